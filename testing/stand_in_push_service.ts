import { createECDH, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeJwt, decodeProtectedHeader, importJWK, jwtVerify } from 'jose';

/** A browser's side of one push subscription: the keys it gives the server, and the private key it keeps. */
export interface TestSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
  /** Opens a message sent to it (RFC 8291, aes128gcm), as the browser would. */
  decrypt(body: Buffer): string;
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A push service on loopback: it takes every request, keeps it, and answers 201, or the status
 * set for its path (410 for a subscription the browser dropped).
 */
export async function startStandInPushService() {
  const received: ReceivedPush[] = [];
  const answers = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const path = request.url ?? '/';
      received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
      response.writeHead(answers.get(path) ?? 201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let subscriptions = 0;
  return {
    origin,
    received,
    /** Requests that reached the subscription's endpoint, in order. */
    to: (subscription: TestSubscription) => received.filter((push) => origin + push.path === subscription.endpoint),
    answer(subscription: TestSubscription, status: number) {
      answers.set(new URL(subscription.endpoint).pathname, status);
    },
    subscription(): TestSubscription {
      return testSubscription(`${origin}/push/${++subscriptions}-${randomBytes(4).toString('hex')}`);
    },
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export type StandInPushService = Awaited<ReturnType<typeof startStandInPushService>>;

function hmac(key: Buffer, ...data: Buffer[]): Buffer {
  const mac = createHmac('sha256', key);
  for (const part of data) mac.update(part);
  return mac.digest();
}

function testSubscription(endpoint: string): TestSubscription {
  const agent = createECDH('prime256v1');
  const agentPublic = agent.generateKeys();
  const authSecret = randomBytes(16);
  return {
    endpoint,
    keys: { p256dh: agentPublic.toString('base64url'), auth: authSecret.toString('base64url') },
    decrypt(body) {
      // Header: salt (16), record size (4), key id length (1), key id: the server's public key.
      const salt = body.subarray(0, 16);
      const idLength = body.readUInt8(20);
      const serverPublic = body.subarray(21, 21 + idLength);
      const sealed = body.subarray(21 + idLength);
      const shared = agent.computeSecret(serverPublic);
      const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), agentPublic, serverPublic]);
      const ikm = hmac(hmac(authSecret, shared), keyInfo, Buffer.from([1]));
      const prk = hmac(salt, ikm);
      const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0'), Buffer.from([1])).subarray(0, 16);
      const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0'), Buffer.from([1])).subarray(0, 12);
      const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2, then any zeros of padding.
      let end = padded.length - 1;
      while (end >= 0 && padded[end] === 0) end--;
      if (padded[end] !== 2) throw new Error('not the last record of an aes128gcm message');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}

/**
 * The claims of a request's VAPID authorisation, once its signature checks out against the key it
 * names: `vapid t=<JWT>, k=<public key>`.
 */
export async function verifiedVapidClaims(push: ReceivedPush) {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(push.headers.authorization ?? '');
  if (!match) throw new Error(`no VAPID authorisation: ${push.headers.authorization}`);
  const [, token, publicKey] = match;
  const raw = Buffer.from(publicKey, 'base64url');
  const key = await importJWK(
    {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    decodeProtectedHeader(token).alg,
  );
  await jwtVerify(token, key);
  return { publicKey, claims: decodeJwt(token) };
}
