import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';

/** Every server setting, read once from `PELLORA_*` environment variables. Defaults make `npm start` work offline. */
export interface ServerSettings {
  /** TCP port of the HTTP and WebSocket server. */
  port: number;
  /** Interface to bind. */
  host: string;
  /** Addresses or CIDR ranges of the proxies in front, whose X-Forwarded-For names the client; empty trusts none. */
  trustedProxies: string[];
  /** Folder for the database, signing secret, uploads and outbox; created on first start. */
  dataDir: string;
  /** Folder of the built client that the server serves. */
  clientDir: string;
  /** Fastify log level. */
  logLevel: LogLevel;
  /** Largest accepted request body, in bytes (uploads have their own limit). */
  bodyLimitBytes: number;
  /** Largest accepted upload, in bytes. */
  uploadLimitBytes: number;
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
  /** Origin of the store host (e.g. https://shop.example); null answers from the built-in catalogue. */
  storeOrigin: string | null;
  /** Credentials added when forwarding to the store host; never sent to the client. */
  storeConsumerKey: string;
  storeConsumerSecret: string;
  /** How long to wait for the store host, in milliseconds. */
  storeTimeoutMs: number;
  /** The running server that the store tool talks to; its certificate, if any, must name that address. */
  storeToolUrl: string;
  /** The app is reached over HTTPS (its own or a proxy's): sends HSTS and marks the refresh cookie Secure. */
  servedOverHttps: boolean;
  /** The certificate this server speaks HTTPS with itself; null serves plain HTTP, for a proxy that holds one. */
  tls: TlsFiles | null;
  /** Live sockets one account may hold open at once. */
  liveSocketsPerAccount: number;
  /** Live subscriptions one account may hold, over all its sockets. */
  liveSubscriptionsPerAccount: number;
  /** Most documents one live query may return. */
  liveResultDocuments: number;
  /** Accounts that may be made from one address per hour. */
  signUpsPerAddressPerHour: number;
  /** Largest document a customer may write, in bytes of its stored JSON. */
  documentMaxBytes: number;
  /** Document writes one customer account may make in any minute. */
  writesPerAccountPerMinute: number;
  /** Cart lines one customer may hold at once. */
  cartLinesPerAccount: number;
  /** Live sockets from one address that have not signed in yet; each is closed if it does not within 10 s. */
  unsignedSocketsPerAddress: number;
  /** Bytes one account may keep in uploaded files, over all of them. */
  uploadBytesPerAccount: number;
  /** Uploaded files one account may keep. */
  uploadFilesPerAccount: number;
  /** Uploads one account may make in any minute. */
  uploadsPerAccountPerMinute: number;
  /** Largest quantity of one cart line or order item. */
  lineQuantityLimit: number;
  /** Orders one customer may have placed and not yet had delivered. */
  openOrdersPerCustomer: number;
  /** Largest order total, in paise, of an account younger than a day; 0 sets no such cap. */
  newAccountOrderLimitPaise: number;
  /** PostgreSQL to keep everything in (hosted mode, any number of instances); null keeps SQLite in the data folder. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL, besides the one that listens for changes. */
  databasePoolSize: number;
  /** The key that signs access tokens, shared by every instance (base64url, at least 32 bytes); null generates one into the data folder. */
  signingSecret: Uint8Array | null;
  /** How long a stopping server lets requests in flight finish before it cuts their connections. */
  drainTimeoutMs: number;
  /** Hosted mode: an S3-compatible bucket for the bytes of uploads; null keeps them in PostgreSQL. */
  uploadBucket: UploadBucketSettings | null;
  /** Order notifications by web push. */
  push: PushSettings;
}

export interface PushSettings {
  /** The VAPID key pair (base64url), shared by every instance; null generates one into the data folder (hosted mode: no push). */
  vapidKeys: { publicKey: string; privateKey: string } | null;
  /** Who push services may write to about this server's messages: a mailto: or https: address. */
  subject: string;
  /** How long a push service keeps a stage message for a device that is offline, in seconds. */
  ttlSeconds: number;
  /** Plain-HTTP push services accepted besides HTTPS ones (a local stand-in); empty accepts HTTPS only. */
  httpServiceOrigins: string[];
}

/** PEM files, read once at start. */
export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface UploadBucketSettings {
  /** e.g. https://s3.eu-central-1.amazonaws.com; buckets are addressed by path. */
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

type Env = Record<string, string | undefined>;

/** Unset and empty both mean the default. */
const text = (fallback: string) =>
  z
    .string()
    .optional()
    .transform((raw) => raw || fallback);

const wholeNumber = (fallback: number, least: 0 | 1) =>
  z
    .string()
    .optional()
    .transform((raw, context) => {
      if (raw === undefined || raw === '') return fallback;
      const value = Number(raw);
      if (!Number.isInteger(value) || value < least) {
        context.addIssue({
          code: 'custom',
          message: `must be a ${least === 1 ? 'positive ' : ''}whole number, got "${raw}"`,
        });
        return z.NEVER;
      }
      return value;
    });

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

const logLevel = z
  .string()
  .optional()
  .transform((raw, context): LogLevel => {
    if (raw === undefined || raw === '') return 'info';
    const level = LOG_LEVELS.find((known) => known === raw);
    if (level === undefined) {
      context.addIssue({ code: 'custom', message: `must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"` });
      return z.NEVER;
    }
    return level;
  });

const yesNo = (fallback: boolean) =>
  z
    .enum(['true', 'false', ''])
    .optional()
    .transform((raw) => (raw === undefined || raw === '' ? fallback : raw === 'true'));

/**
 * An optional text setting, trimmed, where unset and empty mean null; `read` gives the value of any
 * other text, or a `Problem` naming what is wrong.
 */
class Problem {
  constructor(readonly message: string) {}
}

const optionalText = <T>(read: (text: string) => T | Problem) =>
  z
    .string()
    .optional()
    .transform((raw, context) => {
      const text = raw?.trim() ?? '';
      if (text === '') return null;
      const value = read(text);
      if (value instanceof Problem) {
        context.addIssue({ code: 'custom', message: value.message });
        return z.NEVER;
      }
      return value;
    });

/** The entries of a comma-separated list, trimmed, empty ones left out. */
function commaSeparated(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** A host name served over HTTPS; a value with a scheme (http://127.0.0.1:9000) is taken as given, for a local store. */
const storeHost = z
  .string()
  .optional()
  .transform((raw, context) => {
    const host = raw?.trim() ?? '';
    if (host === '') return null;
    const url = URL.parse(/^https?:\/\//i.test(host) ? host : `https://${host}`);
    if (url === null || url.pathname !== '/' || url.search || url.username) {
      context.addIssue({ code: 'custom', message: `must be a host name, got "${host}"` });
      return z.NEVER;
    }
    return url.origin;
  });

const databaseUrl = optionalText((url) =>
  /^postgres(ql)?:$/.test(URL.parse(url)?.protocol ?? '')
    ? url
    : // The address may hold a password: the message names only what was wrong.
      new Problem('must be a postgres:// or postgresql:// address'),
);

const s3Endpoint = optionalText((text) => {
  const url = URL.parse(text);
  if (url === null || !/^https?:$/.test(url.protocol) || url.search || url.username) {
    return new Problem(`must be an http(s) address with no credentials, got "${text}"`);
  }
  return url.origin + url.pathname.replace(/\/+$/, '');
});

/** A comma-separated list of IPv4 or IPv6 addresses, each optionally with a /prefix. */
const proxyList = z
  .string()
  .optional()
  .transform((raw, context) => {
    const entries = commaSeparated(raw);
    if (!entries.every(isAddressRange)) {
      context.addIssue({
        code: 'custom',
        message: `must be IP addresses or CIDR ranges, comma-separated, got "${raw}"`,
      });
      return z.NEVER;
    }
    return entries;
  });

function isAddressRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

const signingSecret = optionalText((text) => {
  const bytes = Buffer.from(text, 'base64url');
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text) || bytes.length < 32) {
    return new Problem('must be at least 32 random bytes in base64url');
  }
  return new Uint8Array(bytes);
});

const vapidKey = (bytes: number) =>
  optionalText((text) =>
    /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === bytes
      ? text
      : new Problem(`must be ${bytes} bytes in base64url, without padding`),
  );

const originList = z
  .string()
  .optional()
  .transform((raw, context) => {
    const entries = commaSeparated(raw);
    const origins = entries.map((entry) => URL.parse(entry));
    if (origins.some((url, index) => url === null || url.origin !== entries[index].replace(/\/+$/, ''))) {
      context.addIssue({ code: 'custom', message: `must be origins such as http://127.0.0.1:9000, got "${raw}"` });
      return z.NEVER;
    }
    return origins.map((url) => url!.origin);
  });

const environment = z
  .object({
    PELLORA_PORT: wholeNumber(8787, 0),
    PELLORA_HOST: text('0.0.0.0'),
    PELLORA_TRUSTED_PROXIES: proxyList,
    PELLORA_DATA_DIR: text('data'),
    PELLORA_CLIENT_DIR: text('dist/client'),
    PELLORA_LOG_LEVEL: logLevel,
    PELLORA_BODY_LIMIT_BYTES: wholeNumber(1024 * 1024, 0),
    PELLORA_UPLOAD_LIMIT_BYTES: wholeNumber(10 * 1024 * 1024, 1),
    PELLORA_ACCESS_TOKEN_LIFETIME_SECONDS: wholeNumber(15 * 60, 0),
    PELLORA_SMS_CODE_LIFETIME_SECONDS: wholeNumber(10 * 60, 0),
    PELLORA_GOOGLE_CLIENT_ID: text(''),
    PELLORA_GOOGLE_ISSUER: text('https://accounts.google.com'),
    PELLORA_GOOGLE_JWKS_URL: text('https://www.googleapis.com/oauth2/v3/certs'),
    PELLORA_SMTP_URL: text(''),
    PELLORA_SMTP_TIMEOUT_MS: wholeNumber(5000, 1),
    PELLORA_OUTBOX_FIRST_RETRY_MS: wholeNumber(5000, 1),
    PELLORA_OUTBOX_LONGEST_RETRY_MS: wholeNumber(10 * 60 * 1000, 1),
    PELLORA_MAIL_FROM: text('Pellora <no-reply@localhost>'),
    PELLORA_PUBLIC_ORIGIN: text(''),
    PELLORA_STORE_HOST: storeHost,
    PELLORA_STORE_CONSUMER_KEY: text(''),
    PELLORA_STORE_CONSUMER_SECRET: text(''),
    PELLORA_STORE_TIMEOUT_MS: wholeNumber(10_000, 1),
    PELLORA_STORE_URL: text(''),
    PELLORA_HTTPS: yesNo(false),
    PELLORA_TLS_CERT_FILE: text(''),
    PELLORA_TLS_KEY_FILE: text(''),
    PELLORA_LIVE_SOCKETS_PER_ACCOUNT: wholeNumber(16, 1),
    PELLORA_LIVE_SUBSCRIPTIONS_PER_ACCOUNT: wholeNumber(400, 1),
    PELLORA_LIVE_RESULT_DOCUMENTS: wholeNumber(2000, 1),
    PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR: wholeNumber(20, 1),
    PELLORA_DOCUMENT_MAX_BYTES: wholeNumber(64 * 1024, 1),
    PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE: wholeNumber(300, 1),
    PELLORA_CART_LINES_PER_ACCOUNT: wholeNumber(200, 1),
    PELLORA_UNSIGNED_SOCKETS_PER_ADDRESS: wholeNumber(20, 1),
    PELLORA_UPLOAD_BYTES_PER_ACCOUNT: wholeNumber(50 * 1024 * 1024, 1),
    PELLORA_UPLOAD_FILES_PER_ACCOUNT: wholeNumber(200, 1),
    PELLORA_UPLOADS_PER_ACCOUNT_PER_MINUTE: wholeNumber(20, 1),
    PELLORA_LINE_QUANTITY_LIMIT: wholeNumber(20, 1),
    PELLORA_OPEN_ORDERS_PER_CUSTOMER: wholeNumber(3, 1),
    PELLORA_NEW_ACCOUNT_ORDER_LIMIT_RUPEES: wholeNumber(0, 0),
    PELLORA_DATABASE_URL: databaseUrl,
    PELLORA_DATABASE_POOL_SIZE: wholeNumber(10, 1),
    PELLORA_SIGNING_SECRET: signingSecret,
    PELLORA_DRAIN_TIMEOUT_MS: wholeNumber(10_000, 0),
    PELLORA_S3_ENDPOINT: s3Endpoint,
    PELLORA_S3_BUCKET: text(''),
    PELLORA_S3_REGION: text('us-east-1'),
    PELLORA_S3_ACCESS_KEY_ID: text(''),
    PELLORA_S3_SECRET_ACCESS_KEY: text(''),
    PELLORA_VAPID_PUBLIC_KEY: vapidKey(65),
    PELLORA_VAPID_PRIVATE_KEY: vapidKey(32),
    PELLORA_VAPID_SUBJECT: z
      .string()
      .optional()
      .transform((raw) => raw || 'mailto:no-reply@localhost')
      .pipe(z.string().regex(/^(mailto:|https:\/\/)\S+$/, 'must be a mailto: or https:// address')),
    PELLORA_PUSH_TTL_SECONDS: wholeNumber(60 * 60, 1),
    PELLORA_PUSH_HTTP_SERVICE_ORIGINS: originList,
  })
  .superRefine((values, context) => {
    // Instances that sign each other's tokens must share one key, so none may make its own.
    if (values.PELLORA_DATABASE_URL && !values.PELLORA_SIGNING_SECRET) {
      context.addIssue({
        code: 'custom',
        path: ['PELLORA_SIGNING_SECRET'],
        message: 'is required with PELLORA_DATABASE_URL, the same on every instance',
      });
    }
    // A key pair is both keys.
    if (!values.PELLORA_VAPID_PUBLIC_KEY !== !values.PELLORA_VAPID_PRIVATE_KEY) {
      const [missing, given] = values.PELLORA_VAPID_PUBLIC_KEY
        ? ['PELLORA_VAPID_PRIVATE_KEY', 'PELLORA_VAPID_PUBLIC_KEY']
        : ['PELLORA_VAPID_PUBLIC_KEY', 'PELLORA_VAPID_PRIVATE_KEY'];
      context.addIssue({ code: 'custom', path: [missing], message: `is required with ${given}` });
    }
    // A certificate is no use without its key, nor a key without its certificate.
    if (!values.PELLORA_TLS_CERT_FILE !== !values.PELLORA_TLS_KEY_FILE) {
      const [missing, given] = values.PELLORA_TLS_CERT_FILE
        ? ['PELLORA_TLS_KEY_FILE', 'PELLORA_TLS_CERT_FILE']
        : ['PELLORA_TLS_CERT_FILE', 'PELLORA_TLS_KEY_FILE'];
      context.addIssue({ code: 'custom', path: [missing], message: `is required with ${given}` });
    }
    if (values.PELLORA_S3_ENDPOINT) {
      // The bucket holds bytes only; their index and tokens live in the shared database.
      const needed = {
        PELLORA_DATABASE_URL: values.PELLORA_DATABASE_URL,
        PELLORA_S3_BUCKET: values.PELLORA_S3_BUCKET,
        PELLORA_S3_ACCESS_KEY_ID: values.PELLORA_S3_ACCESS_KEY_ID,
        PELLORA_S3_SECRET_ACCESS_KEY: values.PELLORA_S3_SECRET_ACCESS_KEY,
      };
      for (const [name, value] of Object.entries(needed)) {
        if (!value) context.addIssue({ code: 'custom', path: [name], message: 'is required with PELLORA_S3_ENDPOINT' });
      }
    }
  });

/** An environment the server cannot start with; the message names every bad variable. */
class BadSettings extends Error {}

/** Reads every setting; a bad environment is refused with every bad variable named at once. */
export function readServerSettings(env: Env = process.env): ServerSettings {
  const parsed = environment.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `  ${issue.path.join('.')} ${issue.message}`);
    throw new BadSettings(`Bad settings:\n${problems.join('\n')}`);
  }
  const values = parsed.data;
  const cwd = process.cwd();
  const tls: TlsFiles | null = values.PELLORA_TLS_CERT_FILE
    ? {
        certFile: path.resolve(cwd, values.PELLORA_TLS_CERT_FILE),
        keyFile: path.resolve(cwd, values.PELLORA_TLS_KEY_FILE),
      }
    : null;
  return {
    port: values.PELLORA_PORT,
    host: values.PELLORA_HOST,
    trustedProxies: values.PELLORA_TRUSTED_PROXIES,
    dataDir: path.resolve(cwd, values.PELLORA_DATA_DIR),
    clientDir: path.resolve(cwd, values.PELLORA_CLIENT_DIR),
    logLevel: values.PELLORA_LOG_LEVEL,
    bodyLimitBytes: values.PELLORA_BODY_LIMIT_BYTES,
    uploadLimitBytes: values.PELLORA_UPLOAD_LIMIT_BYTES,
    accessTokenLifetimeSeconds: values.PELLORA_ACCESS_TOKEN_LIFETIME_SECONDS,
    smsCodeLifetimeSeconds: values.PELLORA_SMS_CODE_LIFETIME_SECONDS,
    googleClientId: values.PELLORA_GOOGLE_CLIENT_ID,
    googleIssuer: values.PELLORA_GOOGLE_ISSUER,
    googleJwksUrl: values.PELLORA_GOOGLE_JWKS_URL,
    smtpUrl: values.PELLORA_SMTP_URL,
    smtpTimeoutMs: values.PELLORA_SMTP_TIMEOUT_MS,
    outboxRetry: {
      firstRetryMs: values.PELLORA_OUTBOX_FIRST_RETRY_MS,
      longestRetryMs: values.PELLORA_OUTBOX_LONGEST_RETRY_MS,
    },
    mailFrom: values.PELLORA_MAIL_FROM,
    publicOrigin: values.PELLORA_PUBLIC_ORIGIN.replace(/\/+$/, ''),
    storeOrigin: values.PELLORA_STORE_HOST,
    storeConsumerKey: values.PELLORA_STORE_CONSUMER_KEY,
    storeConsumerSecret: values.PELLORA_STORE_CONSUMER_SECRET,
    storeTimeoutMs: values.PELLORA_STORE_TIMEOUT_MS,
    storeToolUrl: values.PELLORA_STORE_URL || `http${tls ? 's' : ''}://127.0.0.1:${values.PELLORA_PORT}`,
    servedOverHttps: values.PELLORA_HTTPS || tls !== null,
    tls,
    liveSocketsPerAccount: values.PELLORA_LIVE_SOCKETS_PER_ACCOUNT,
    liveSubscriptionsPerAccount: values.PELLORA_LIVE_SUBSCRIPTIONS_PER_ACCOUNT,
    liveResultDocuments: values.PELLORA_LIVE_RESULT_DOCUMENTS,
    signUpsPerAddressPerHour: values.PELLORA_SIGN_UPS_PER_ADDRESS_PER_HOUR,
    documentMaxBytes: values.PELLORA_DOCUMENT_MAX_BYTES,
    writesPerAccountPerMinute: values.PELLORA_WRITES_PER_ACCOUNT_PER_MINUTE,
    cartLinesPerAccount: values.PELLORA_CART_LINES_PER_ACCOUNT,
    unsignedSocketsPerAddress: values.PELLORA_UNSIGNED_SOCKETS_PER_ADDRESS,
    uploadBytesPerAccount: values.PELLORA_UPLOAD_BYTES_PER_ACCOUNT,
    uploadFilesPerAccount: values.PELLORA_UPLOAD_FILES_PER_ACCOUNT,
    uploadsPerAccountPerMinute: values.PELLORA_UPLOADS_PER_ACCOUNT_PER_MINUTE,
    lineQuantityLimit: values.PELLORA_LINE_QUANTITY_LIMIT,
    openOrdersPerCustomer: values.PELLORA_OPEN_ORDERS_PER_CUSTOMER,
    newAccountOrderLimitPaise: values.PELLORA_NEW_ACCOUNT_ORDER_LIMIT_RUPEES * 100,
    databaseUrl: values.PELLORA_DATABASE_URL,
    databasePoolSize: values.PELLORA_DATABASE_POOL_SIZE,
    drainTimeoutMs: values.PELLORA_DRAIN_TIMEOUT_MS,
    uploadBucket: values.PELLORA_S3_ENDPOINT
      ? {
          endpoint: values.PELLORA_S3_ENDPOINT,
          bucket: values.PELLORA_S3_BUCKET,
          region: values.PELLORA_S3_REGION,
          accessKeyId: values.PELLORA_S3_ACCESS_KEY_ID,
          secretAccessKey: values.PELLORA_S3_SECRET_ACCESS_KEY,
        }
      : null,
    signingSecret: values.PELLORA_SIGNING_SECRET,
    push: {
      vapidKeys:
        values.PELLORA_VAPID_PUBLIC_KEY && values.PELLORA_VAPID_PRIVATE_KEY
          ? { publicKey: values.PELLORA_VAPID_PUBLIC_KEY, privateKey: values.PELLORA_VAPID_PRIVATE_KEY }
          : null,
      subject: values.PELLORA_VAPID_SUBJECT,
      ttlSeconds: values.PELLORA_PUSH_TTL_SECONDS,
      httpServiceOrigins: values.PELLORA_PUSH_HTTP_SERVICE_ORIGINS,
    },
  };
}

/** This process's settings; bad ones end it with their one message, which a stack trace would only bury. */
export function readSettingsOrExit(): ServerSettings {
  try {
    return readServerSettings();
  } catch (error) {
    if (!(error instanceof BadSettings)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
