import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BackendContext } from '../app.ts';
import { bearerToken, type Caller } from '../auth/access_tokens.ts';
import { checkMedia } from './media_type.ts';
import { fileOf, parseObjectPath, type ObjectPath } from './object_path.ts';
import { openStoredFiles, type StoredFile } from './stored_files.ts';
import { readUploadLimitBytes } from './upload_settings.ts';

export const OBJECTS_PREFIX = '/api/storage/objects/';
export const DOWNLOAD_PREFIX = '/api/storage/download/';

/** What a put or a look-up answers; the address is relative to the backend's origin. */
function describe(file: StoredFile) {
  return {
    path: file.path,
    contentType: file.contentType,
    size: file.size,
    downloadUrl: `${DOWNLOAD_PREFIX}${file.downloadToken}`,
  };
}

/**
 * Files live under `<dataDir>/files/users/{uid}/uploads/`; only that user may put
 * or look them up. Anyone with a download address may read, as with a shared link.
 */
export function registerFileStorage(app: FastifyInstance, context: BackendContext, env = process.env): void {
  const filesRoot = path.join(context.settings.dataDir, 'files');
  const storedFiles = openStoredFiles(context.db);
  const uploadLimitBytes = readUploadLimitBytes(env);

  /** The caller's own object path, or a reply already sent. */
  async function ownObject(request: FastifyRequest, reply: FastifyReply): Promise<ObjectPath | null> {
    const caller: Caller | null = await context.tokens.verify(bearerToken(request.headers.authorization));
    if (caller === null) {
      await reply.code(401).send({ error: 'sign in to use file storage' });
      return null;
    }
    const object = parseObjectPath((request.params as { '*': string })['*']);
    if (object === null) {
      await reply.code(400).send({ error: 'the path must be users/<your uid>/uploads/<name>.<extension>' });
      return null;
    }
    if (object.uid !== caller.uid) {
      await reply.code(403).send({ error: "you may only store files under your own user's uploads" });
      return null;
    }
    return object;
  }

  void app.register((scope, _options, done) => {
    // Bodies here are the file's bytes whatever their declared type.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => parsed(null, body));

    scope.put(`${OBJECTS_PREFIX}*`, { bodyLimit: uploadLimitBytes }, async (request, reply) => {
      const object = await ownObject(request, reply);
      if (object === null) return reply;
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        return reply.code(400).send({ error: 'send the file bytes as the request body with their Content-Type' });
      }
      const bytes = request.body;
      const check = checkMedia(bytes, object.name, request.headers['content-type']);
      if (!check.ok) return reply.code(415).send({ error: `refused: ${check.reason}` });

      const file = fileOf(filesRoot, object);
      await fs.promises.mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
      const temporary = `${file}.${randomBytes(8).toString('hex')}.partial`;
      await fs.promises.writeFile(temporary, bytes, { mode: 0o600 });
      // Rename and record together, with no await between, so the index matches the bytes on disk.
      fs.renameSync(temporary, file);
      const stored = storedFiles.record(object.text, check.type, bytes.length);
      return reply.code(201).send(describe(stored));
    });

    scope.get(`${OBJECTS_PREFIX}*`, async (request, reply) => {
      const object = await ownObject(request, reply);
      if (object === null) return reply;
      const stored = storedFiles.findByPath(object.text);
      if (stored === null) return reply.code(404).send({ error: 'no file at this path' });
      return describe(stored);
    });

    scope.get<{ Params: { token: string } }>(`${DOWNLOAD_PREFIX}:token`, async (request, reply) => {
      const stored = storedFiles.findByToken(request.params.token);
      const object = stored && parseObjectPath(stored.path);
      if (!stored || !object) return reply.code(404).send({ error: 'no such download address' });
      let bytes: Buffer;
      try {
        bytes = await fs.promises.readFile(fileOf(filesRoot, object));
      } catch {
        return reply.code(404).send({ error: 'no such download address' });
      }
      // The token changes with every put, so the bytes behind an address never change.
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type(stored.contentType)
        .send(bytes);
    });
    done();
  });
}
