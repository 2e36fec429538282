/*
 * Registers the HTTP routes that store a user's file, look up its details and serve its bytes by
 * download address. A put passes the caller, path and owner checks, then the media check, then the
 * upload rate, and only then reaches the object store. The look-up shares the first three checks,
 * while a download rests on its token alone. Files and upload counts are kept in the context's
 * backing, not here.
 */
import type { StoredFileAnswer } from '../../common/stored_file.ts';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { BackendContext } from '../backend_context.ts';
import { ApiFailure } from '../http/api_failure.ts';
import { callerOf } from '../http/caller_hook.ts';
import { retryingAfter } from '../http/retry_later.ts';
import { inputParser } from '../http/route_input.ts';
import { checkMedia } from './media_type.ts';
import { parseObjectPath, type ObjectPath } from './object_path.ts';
import type { StoredFile } from './object_store.ts';

const OBJECTS_PREFIX = '/api/storage/objects/';
/**
 * Used both for the route and for the addresses in `describe`, so the two cannot drift apart.
 */
export const DOWNLOAD_PREFIX = '/api/storage/download/';

/**
 * `*` is the name Fastify gives to the part of the URL matched by the wildcard. An unparsable path
 * adds an issue, which fails the parse; `z.NEVER` only satisfies the type checker.
 */
const objectParams = z.object({
  '*': z.string().transform((raw, context) => {
    const object = parseObjectPath(raw);
    if (object === null) context.addIssue({ code: 'custom', message: 'not an uploads path' });
    return object ?? z.NEVER;
  }),
});
/**
 * Accepts any string, so a malformed token goes on to the store look-up and ends in the same 404
 * as an unknown one.
 */
const downloadParams = z.object({ token: z.string() });

const parse = inputParser(
  () => new ApiFailure(400, 'invalid-argument', 'the path must be users/<your uid>/uploads/<name>.<extension>'),
);
const noSuchDownload = () => new ApiFailure(404, 'not-found', 'no such download address');

/** What a put or a look-up answers; the address is relative to the backend's origin. */
function describe(file: StoredFile): StoredFileAnswer {
  return {
    path: file.path,
    contentType: file.contentType,
    size: file.size,
    downloadUrl: `${DOWNLOAD_PREFIX}${file.downloadToken}`,
  };
}

/** The caller's own object path; the caller is checked before the path, the owner last. */
function ownObject(request: FastifyRequest): ObjectPath {
  const caller = callerOf(request, () => new ApiFailure(401, 'unauthenticated', 'sign in to use file storage'));
  const object = parse(objectParams, request.params)['*'];
  if (object.uid !== caller.uid) {
    throw new ApiFailure(403, 'permission-denied', "you may only store files under your own user's uploads");
  }
  return object;
}

/**
 * Files live at `users/{uid}/uploads/{name}` in the backing's object store; only that user may
 * put or look them up. Anyone with a download address may read, as with a shared link.
 */
export function fileStorageRoutes(context: BackendContext): FastifyPluginCallback {
  return (app, _options, done) => {
    const objects = context.backing.objects;
    const { settings } = context;
    const allowance = { maxBytes: settings.uploadBytesPerAccount, maxFiles: settings.uploadFilesPerAccount };
    // Takes one of the account's slots for a 60,000 ms window, or throws. With a maximum of 5, a
    // sixth upload within the minute gets 429 and is told how long to wait.
    const takeUploadSlot = async (uid: string) => {
      const max = settings.uploadsPerAccountPerMinute;
      const taken = await context.backing.attempts.take(`uploads:${uid}`, 60_000, max);
      if (!taken.slot) {
        const refusal = new ApiFailure(
          429,
          'resource-exhausted',
          `an account may upload at most ${max} files a minute`,
        );
        throw retryingAfter(refusal, taken.retryAfterMs);
      }
    };

    // Bodies here are the file's bytes whatever their declared type.
    app.removeAllContentTypeParsers();
    // The built-in parsers have to go first, or a JSON body would arrive parsed and not as a
    // Buffer.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, parsed) => parsed(null, body));

    // Fastify enforces `bodyLimit` while reading the body, so an oversized upload gets 413 before
    // this handler runs and uses no slot.
    app.put(`${OBJECTS_PREFIX}*`, { bodyLimit: context.settings.uploadLimitBytes }, async (request, reply) => {
      const object = ownObject(request);
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) {
        throw new ApiFailure(
          400,
          'invalid-argument',
          'send the file bytes as the request body with their Content-Type',
        );
      }
      const bytes = request.body;
      const check = checkMedia(bytes, object.name, request.headers['content-type']);
      if (!check.ok) throw new ApiFailure(415, 'unsupported-type', `refused: ${check.reason}`);
      // Comes after the media check, so a wrong file type costs nothing, and before the store, so
      // a put that the store refuses over the allowance still uses a slot.
      await takeUploadSlot(object.uid);
      return reply.code(201).send(describe(await objects.put(object, check.type, bytes, allowance)));
    });

    app.get(`${OBJECTS_PREFIX}*`, async (request) => {
      // Another user's path gives 403 whether or not a file exists there; only the owner can see
      // the 404 below.
      const stored = await objects.find(ownObject(request).text);
      if (stored === null) throw new ApiFailure(404, 'not-found', 'no file at this path');
      return describe(stored);
    });

    app.get(`${DOWNLOAD_PREFIX}:token`, async (request, reply) => {
      const found = await objects.download(parse(downloadParams, request.params).token);
      if (found === null) throw noSuchDownload();
      // The token changes with every put, so the bytes behind an address never change.
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type(found.file.contentType)
        .send(found.bytes);
    });
    // Tells Fastify that the plugin has finished registering; without the call, startup would wait
    // for it and time out.
    done();
  };
}
