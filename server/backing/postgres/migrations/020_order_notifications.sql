-- Order notifications: an event key (one message per event and channel, however often the event
-- is heard) and an expiry on outbox messages; a message given up (expired, its subscription gone)
-- is settled with delivered_at and says why in dropped_reason.
ALTER TABLE outbox_messages ADD COLUMN dedupe_key text, ADD COLUMN expires_at bigint, ADD COLUMN dropped_reason text;
CREATE UNIQUE INDEX outbox_messages_by_dedupe_key ON outbox_messages (dedupe_key);

-- The devices that take push messages: a customer's for their orders, staff's for new orders.
CREATE TABLE push_subscriptions (
  endpoint text PRIMARY KEY,
  uid text NOT NULL,
  audience text NOT NULL CHECK (audience IN ('customer', 'store')),
  p256dh text NOT NULL,
  auth text NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX push_subscriptions_by_uid ON push_subscriptions (uid, audience);
CREATE INDEX push_subscriptions_by_audience ON push_subscriptions (audience);

-- Each customer's choice of channels and events, as JSON.
CREATE TABLE notification_preferences (
  uid text PRIMARY KEY,
  preferences jsonb NOT NULL,
  updated_at bigint NOT NULL
);
