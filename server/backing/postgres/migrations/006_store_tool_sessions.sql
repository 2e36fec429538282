-- The store tool's sessions: one per command, ended when it ends, or at expires_at (ms since the epoch).
CREATE TABLE store_tool_sessions (
  session_id text PRIMARY KEY,
  expires_at bigint NOT NULL,
  ended boolean NOT NULL DEFAULT false
);
