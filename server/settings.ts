import path from 'node:path';

/** Every server setting, read once from `PELLORA_*` environment variables. Defaults make `npm start` work offline. */
export interface ServerSettings {
  /** TCP port of the HTTP and WebSocket server. */
  port: number;
  /** Interface to bind. */
  host: string;
  /** Folder for the database, signing secret, uploads and outbox; created on first start. */
  dataDir: string;
  /** Folder of the built client that the server serves. */
  clientDir: string;
  /** Fastify log level. */
  logLevel: string;
  /** Largest accepted request body, in bytes (uploads have their own limit). */
  bodyLimitBytes: number;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const cwd = process.cwd();
  return {
    port: intSetting(env, 'PELLORA_PORT', 8787),
    host: env.PELLORA_HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.PELLORA_DATA_DIR || 'data'),
    clientDir: path.resolve(cwd, env.PELLORA_CLIENT_DIR || 'dist/client'),
    logLevel: env.PELLORA_LOG_LEVEL || 'info',
    bodyLimitBytes: intSetting(env, 'PELLORA_BODY_LIMIT_BYTES', 1024 * 1024),
  };
}
