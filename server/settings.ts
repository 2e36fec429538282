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
  /** Lifetime of a signed access token, in seconds. */
  accessTokenLifetimeSeconds: number;
  /** How long an SMS sign-in code stays valid, in seconds. */
  smsCodeLifetimeSeconds: number;
  /** OAuth client id that Google ID tokens must be issued to; empty turns Google sign-in off. */
  googleClientId: string;
  /** Expected `iss` of Google ID tokens. */
  googleIssuer: string;
  /** Where the keys that sign Google ID tokens are published. */
  googleJwksUrl: string;
  /** SMTP server for outgoing mail (e.g. smtps://user:pass@host); empty writes mail to the outbox folder. */
  smtpUrl: string;
  /** How long SMTP connecting, the greeting and each later reply may take, in milliseconds. */
  smtpTimeoutMs: number;
  /** Delays between delivery attempts of queued mail and SMS: the first, doubled up to the longest. */
  outboxRetry: { firstRetryMs: number; longestRetryMs: number };
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** Origin put into links in mail (e.g. https://shop.example); empty uses the address the request arrived at. */
  publicOrigin: string;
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
    accessTokenLifetimeSeconds: intSetting(env, 'PELLORA_ACCESS_TOKEN_LIFETIME_SECONDS', 15 * 60),
    smsCodeLifetimeSeconds: intSetting(env, 'PELLORA_SMS_CODE_LIFETIME_SECONDS', 10 * 60),
    googleClientId: env.PELLORA_GOOGLE_CLIENT_ID || '',
    googleIssuer: env.PELLORA_GOOGLE_ISSUER || 'https://accounts.google.com',
    googleJwksUrl: env.PELLORA_GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    smtpUrl: env.PELLORA_SMTP_URL || '',
    smtpTimeoutMs: intSetting(env, 'PELLORA_SMTP_TIMEOUT_MS', 5000),
    outboxRetry: {
      firstRetryMs: intSetting(env, 'PELLORA_OUTBOX_FIRST_RETRY_MS', 5000),
      longestRetryMs: intSetting(env, 'PELLORA_OUTBOX_LONGEST_RETRY_MS', 10 * 60 * 1000),
    },
    mailFrom: env.PELLORA_MAIL_FROM || 'Pellora <no-reply@localhost>',
    publicOrigin: (env.PELLORA_PUBLIC_ORIGIN || '').replace(/\/+$/, ''),
  };
}
