import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { UploadBucketSettings } from '../server/settings.ts';

// How the stand-in names the file of an object's bytes in its bucket folder.
const OBJECT_SUFFIX = '._S3rver_object';

export interface StandInS3 {
  settings: UploadBucketSettings;
  /** The bucket's object keys, as the stand-in keeps them. */
  keys(): string[];
  close(): Promise<void>;
}

/**
 * An S3-compatible store on a loopback port with one bucket. It refuses an unknown access key but
 * does not check SigV4 signatures themselves.
 */
export async function startStandInS3(): Promise<StandInS3> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'pellora-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: 'uploads' }],
    vhostBuckets: false,
  });
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket: 'uploads',
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    keys: () =>
      fs
        .readdirSync(path.join(directory, 'uploads'))
        .filter((name) => name.endsWith(OBJECT_SUFFIX))
        .map((name) => name.slice(0, -OBJECT_SUFFIX.length)),
    async close() {
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
