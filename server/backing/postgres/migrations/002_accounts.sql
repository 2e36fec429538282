-- Accounts and everything that signs them in. Times are milliseconds since the epoch;
-- secrets are stored as SHA-256 digests only.
CREATE TABLE auth_users (
  uid text PRIMARY KEY,
  email text UNIQUE,
  password_hash text,
  display_name text,
  photo_url text,
  phone_number text UNIQUE,
  created_at bigint NOT NULL
);

CREATE TABLE auth_providers (
  provider_id text NOT NULL,
  provider_uid text NOT NULL,
  uid text NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
  email text,
  -- Keeps the order in which providers were linked.
  linked bigserial NOT NULL,
  PRIMARY KEY (provider_id, provider_uid)
);
CREATE INDEX auth_providers_by_uid ON auth_providers (uid, linked);

CREATE TABLE auth_staff (
  uid text PRIMARY KEY REFERENCES auth_users (uid) ON DELETE CASCADE
);

CREATE TABLE auth_sessions (
  family_id text PRIMARY KEY,
  uid text NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
  revoked boolean NOT NULL DEFAULT false
);
CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);

CREATE TABLE auth_refresh_tokens (
  token_hash text PRIMARY KEY,
  family_id text NOT NULL REFERENCES auth_sessions (family_id) ON DELETE CASCADE,
  expires_at bigint NOT NULL,
  -- When the token was spent; null while it is unspent.
  rotated_at bigint
);
CREATE INDEX auth_refresh_tokens_by_family ON auth_refresh_tokens (family_id);

CREATE TABLE auth_password_resets (
  token_hash text PRIMARY KEY,
  uid text NOT NULL REFERENCES auth_users (uid) ON DELETE CASCADE,
  expires_at bigint NOT NULL,
  used boolean NOT NULL DEFAULT false
);

CREATE TABLE auth_phone_verifications (
  id_hash text PRIMARY KEY,
  phone_number text NOT NULL,
  code_hash text NOT NULL,
  expires_at bigint NOT NULL,
  wrong_tries integer NOT NULL DEFAULT 0
);
CREATE INDEX auth_phone_verifications_by_expiry ON auth_phone_verifications (expires_at);

-- One row per counted event (failed sign-in, code sent, ...); rows past keep_until are pruned.
CREATE TABLE auth_attempts (
  key text NOT NULL,
  at bigint NOT NULL,
  keep_until bigint NOT NULL
);
CREATE INDEX auth_attempts_by_key ON auth_attempts (key, at);
CREATE INDEX auth_attempts_by_keep_until ON auth_attempts (keep_until);
