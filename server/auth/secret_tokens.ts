import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A random bearer secret (refresh token, reset token, verification id). */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this digest, so a copy of the database signs nobody in. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 URL-safe characters, each drawn uniformly. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i++) uid += UID_ALPHABET[randomInt(UID_ALPHABET.length)];
  return uid;
}

export function newSixDigitCode(): string {
  return randomInt(1_000_000).toString().padStart(6, '0');
}
