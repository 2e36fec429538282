-- Mail and SMS waiting to be delivered; times are milliseconds since the epoch. The body
-- (which holds a link or code) is cleared once the message is delivered.
CREATE TABLE outbox_messages (
  id bigserial PRIMARY KEY,
  kind text NOT NULL,
  recipient text NOT NULL,
  body text,
  created_at bigint NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at bigint NOT NULL,
  -- While an instance is delivering it; another takes it only after this passes.
  claimed_until bigint,
  last_error text,
  delivered_at bigint
);
CREATE INDEX outbox_messages_due ON outbox_messages (next_attempt_at, id) WHERE delivered_at IS NULL;
CREATE INDEX outbox_messages_pending_by_recipient ON outbox_messages (kind, recipient) WHERE delivered_at IS NULL;
