import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from './settings.ts';

describe('server settings', () => {
  it('names every bad variable at once', () => {
    const bad = {
      PELLORA_PORT: 'eighty',
      PELLORA_BODY_LIMIT_BYTES: '1.5',
      PELLORA_UPLOAD_LIMIT_BYTES: '0',
      PELLORA_STORE_HOST: 'shop.example/catalogue',
      PELLORA_STORE_TIMEOUT_MS: '-1',
      PELLORA_SMTP_TIMEOUT_MS: 'soon',
      PELLORA_OUTBOX_FIRST_RETRY_MS: '0',
      PELLORA_LOG_LEVEL: 'loud',
      PELLORA_TRUSTED_PROXIES: '10.0.0.1, balancer, 10.0.0.0/33',
    };
    const failure = (() => {
      try {
        readServerSettings({ ...bad, PELLORA_HOST: '127.0.0.1' });
      } catch (error) {
        return (error as Error).message;
      }
      return 'accepted';
    })();
    const lines = failure.split('\n').slice(1);
    expect(lines).toHaveLength(Object.keys(bad).length);
    for (const [name, value] of Object.entries(bad)) {
      expect(lines.find((line) => line.includes(`${name} must be`))).toContain(value);
    }
  });

  it.each([
    ['shop.example', 'https://shop.example'],
    ['  shop.example  ', 'https://shop.example'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['', null],
  ])('takes the store host %j as the origin %j', (host, origin) => {
    expect(readServerSettings({ PELLORA_STORE_HOST: host }).storeOrigin).toBe(origin);
  });

  it('takes trusted proxies as addresses and ranges, none by default', () => {
    expect(readServerSettings({ PELLORA_TRUSTED_PROXIES: ' 10.0.0.7, 10.1.0.0/16,::1 ' }).trustedProxies).toEqual([
      '10.0.0.7',
      '10.1.0.0/16',
      '::1',
    ]);
    expect(readServerSettings({}).trustedProxies).toEqual([]);
  });

  it('takes a certificate only with its key, and then serves HTTPS', () => {
    expect(() => readServerSettings({ PELLORA_TLS_CERT_FILE: 'cert.pem' })).toThrow(
      'PELLORA_TLS_KEY_FILE is required with PELLORA_TLS_CERT_FILE',
    );
    expect(() => readServerSettings({ PELLORA_TLS_KEY_FILE: 'key.pem' })).toThrow(
      'PELLORA_TLS_CERT_FILE is required with PELLORA_TLS_KEY_FILE',
    );
    expect(readServerSettings({ PELLORA_TLS_CERT_FILE: 'cert.pem', PELLORA_TLS_KEY_FILE: 'key.pem' })).toMatchObject({
      servedOverHttps: true,
      storeToolUrl: 'https://127.0.0.1:8787',
      tls: { certFile: path.resolve('cert.pem'), keyFile: path.resolve('key.pem') },
    });
  });

  it('falls back to the documented defaults, empty values included', () => {
    const defaults = readServerSettings({});
    expect(readServerSettings({ PELLORA_PORT: '', PELLORA_HOST: '', PELLORA_STORE_TIMEOUT_MS: '' })).toEqual(defaults);
    expect(defaults).toMatchObject({
      port: 8787,
      host: '0.0.0.0',
      bodyLimitBytes: 1048576,
      uploadLimitBytes: 10485760,
      accessTokenLifetimeSeconds: 900,
      smsCodeLifetimeSeconds: 600,
      storeOrigin: null,
      storeTimeoutMs: 10000,
      storeToolUrl: 'http://127.0.0.1:8787',
      documentMaxBytes: 65536,
      writesPerAccountPerMinute: 300,
      cartLinesPerAccount: 200,
      unsignedSocketsPerAddress: 20,
      uploadBytesPerAccount: 52428800,
      uploadFilesPerAccount: 200,
      uploadsPerAccountPerMinute: 20,
      lineQuantityLimit: 20,
      openOrdersPerCustomer: 3,
      newAccountOrderLimitPaise: 0,
      smtpTimeoutMs: 5000,
      outboxRetry: { firstRetryMs: 5000, longestRetryMs: 600000 },
      databaseUrl: null,
      drainTimeoutMs: 10000,
      uploadBucket: null,
      tls: null,
      servedOverHttps: false,
    });
    expect(readServerSettings({ PELLORA_PORT: '9000' }).storeToolUrl).toBe('http://127.0.0.1:9000');
  });

  it.each([
    [{ PELLORA_DATABASE_URL: 'postgres://shop:hunter2@db:5432/shop' }, /PELLORA_SIGNING_SECRET is required with/],
    [{ PELLORA_DATABASE_URL: 'mysql://shop:hunter2@db/shop', PELLORA_SIGNING_SECRET: 'x'.repeat(43) }, /postgres:\/\//],
    [{ PELLORA_DATABASE_URL: 'postgres://db/shop', PELLORA_SIGNING_SECRET: 'too-short' }, /at least 32 random bytes/],
  ])('refuses hosted settings that cannot work: %o', (env, problem) => {
    expect(() => readServerSettings(env)).toThrow(problem);
    // A database address may carry its password; no message repeats it.
    expect(() => readServerSettings(env)).not.toThrow(/hunter2/);
  });

  it('reads a database address with its shared signing secret', () => {
    const secret = Buffer.alloc(32, 7);
    const hosted = readServerSettings({
      PELLORA_DATABASE_URL: 'postgresql://shop@127.0.0.1:5432/shop',
      PELLORA_SIGNING_SECRET: secret.toString('base64url'),
      PELLORA_DATABASE_POOL_SIZE: '4',
    });
    expect(hosted).toMatchObject({ databaseUrl: 'postgresql://shop@127.0.0.1:5432/shop', databasePoolSize: 4 });
    expect(Buffer.from(hosted.signingSecret!)).toEqual(secret);
  });

  it('names what an upload bucket needs besides its address', () => {
    expect(() => readServerSettings({ PELLORA_S3_ENDPOINT: 'http://127.0.0.1:4568' })).toThrow(
      /PELLORA_DATABASE_URL is required with PELLORA_S3_ENDPOINT\n.*PELLORA_S3_BUCKET is required.*\n.*PELLORA_S3_ACCESS_KEY_ID is required.*\n.*PELLORA_S3_SECRET_ACCESS_KEY is required/,
    );
    expect(() => readServerSettings({ PELLORA_S3_ENDPOINT: 'ftp://files.example' })).toThrow(
      /PELLORA_S3_ENDPOINT must be an http\(s\) address/,
    );
    const hosted = readServerSettings({
      PELLORA_DATABASE_URL: 'postgres://pellora@127.0.0.1:5432/pellora',
      PELLORA_SIGNING_SECRET: Buffer.alloc(32, 1).toString('base64url'),
      PELLORA_S3_ENDPOINT: 'https://s3.eu-central-1.amazonaws.com/',
      PELLORA_S3_BUCKET: 'shop-uploads',
      PELLORA_S3_ACCESS_KEY_ID: 'key',
      PELLORA_S3_SECRET_ACCESS_KEY: 'secret',
    });
    expect(hosted.uploadBucket).toEqual({
      endpoint: 'https://s3.eu-central-1.amazonaws.com',
      bucket: 'shop-uploads',
      region: 'us-east-1',
      accessKeyId: 'key',
      secretAccessKey: 'secret',
    });
  });

  it('takes a VAPID key pair only whole, and push services over plain HTTP only where named', () => {
    const publicKey = Buffer.alloc(65, 4).toString('base64url');
    const privateKey = Buffer.alloc(32, 7).toString('base64url');
    expect(() => readServerSettings({ PELLORA_VAPID_PUBLIC_KEY: publicKey })).toThrow(
      'PELLORA_VAPID_PRIVATE_KEY is required with PELLORA_VAPID_PUBLIC_KEY',
    );
    expect(() =>
      readServerSettings({ PELLORA_VAPID_PUBLIC_KEY: privateKey, PELLORA_VAPID_PRIVATE_KEY: privateKey }),
    ).toThrow('PELLORA_VAPID_PUBLIC_KEY must be 65 bytes in base64url');
    expect(() => readServerSettings({ PELLORA_VAPID_SUBJECT: 'store@example.com' })).toThrow(
      'PELLORA_VAPID_SUBJECT must be a mailto: or https:// address',
    );
    expect(() => readServerSettings({ PELLORA_PUSH_HTTP_SERVICE_ORIGINS: 'http://127.0.0.1:9000/push' })).toThrow(
      'PELLORA_PUSH_HTTP_SERVICE_ORIGINS must be origins',
    );
    expect(
      readServerSettings({
        PELLORA_VAPID_PUBLIC_KEY: publicKey,
        PELLORA_VAPID_PRIVATE_KEY: privateKey,
        PELLORA_PUSH_HTTP_SERVICE_ORIGINS: ' http://127.0.0.1:9000, http://[::1]:9001/ ',
      }).push,
    ).toEqual({
      vapidKeys: { publicKey, privateKey },
      subject: 'mailto:no-reply@localhost',
      ttlSeconds: 3600,
      httpServiceOrigins: ['http://127.0.0.1:9000', 'http://[::1]:9001'],
    });
    expect(readServerSettings({}).push).toMatchObject({ vapidKeys: null, httpServiceOrigins: [] });
  });
});
