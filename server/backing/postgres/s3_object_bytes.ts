import aws4 from 'aws4';
import type { UploadBucketSettings } from '../../settings.ts';

/** Keeps, reads and removes whole objects in one bucket of an S3-compatible store, with SigV4-signed requests. */
export function s3ObjectBytes(settings: UploadBucketSettings) {
  const endpoint = new URL(settings.endpoint);
  const credentials = { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey };

  async function send(method: 'PUT' | 'GET' | 'DELETE', key: string, body?: Buffer, contentType?: string) {
    const path = `${endpoint.pathname.replace(/\/$/, '')}/${settings.bucket}/${encodeURIComponent(key)}`;
    const signed = aws4.sign(
      {
        host: endpoint.host,
        path,
        method,
        service: 's3',
        region: settings.region,
        headers: contentType ? { 'content-type': contentType } : {},
        ...(body && { body }),
      },
      credentials,
    );
    const response = await fetch(`${endpoint.protocol}//${endpoint.host}${path}`, {
      method,
      headers: signed.headers as Record<string, string>,
      ...(body && { body: new Uint8Array(body) }),
    });
    if (!response.ok && !(method === 'GET' && response.status === 404)) {
      // The store's body may name the bucket's account; the status and method say enough.
      await response.body?.cancel();
      throw new Error(`object store answered ${method} with HTTP ${response.status}`);
    }
    return response;
  }

  return {
    async put(key: string, bytes: Buffer, contentType: string): Promise<void> {
      await send('PUT', key, bytes, contentType);
    },
    /** The object's bytes, or null when there is none. */
    async get(key: string): Promise<Buffer | null> {
      const response = await send('GET', key);
      if (response.status === 404) return null;
      return Buffer.from(await response.arrayBuffer());
    },
    async delete(key: string): Promise<void> {
      await send('DELETE', key);
    },
  };
}

export type S3ObjectBytes = ReturnType<typeof s3ObjectBytes>;
