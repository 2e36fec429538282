/*
 * Reads the upload size cap from the environment, with a default for an unset or empty setting and
 * an error for a bad one.
 */
import { z } from 'zod';

export const DEFAULT_UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

/**
 * Coercion works like Number(): "1e6" passes as 1000000, while "0", "1.5" and "abc" fail.
 */
const byteCount = z.coerce.number().int().positive();

/** Largest accepted upload, from `PELLORA_UPLOAD_LIMIT_BYTES`. */
export function readUploadLimitBytes(env: Record<string, string | undefined> = process.env): number {
  const raw = env.PELLORA_UPLOAD_LIMIT_BYTES;
  if (raw === undefined || raw === '') return DEFAULT_UPLOAD_LIMIT_BYTES;
  const parsed = byteCount.safeParse(raw);
  if (!parsed.success)
    throw new Error(`Setting PELLORA_UPLOAD_LIMIT_BYTES must be a positive whole number, got "${raw}"`);
  return parsed.data;
}
