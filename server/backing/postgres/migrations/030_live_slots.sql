-- The live sockets and subscriptions each instance holds per account, so that all instances
-- together allow what one allows. Each instance renews its rows while it runs; a row whose lease
-- has passed (its instance crashed or lost the database) counts for nothing and is deleted.
CREATE TABLE live_slots (
  kind text NOT NULL,
  uid text NOT NULL,
  instance text NOT NULL,
  held integer NOT NULL CHECK (held >= 0),
  expires_at timestamptz NOT NULL,
  PRIMARY KEY (kind, uid, instance)
);
CREATE INDEX live_slots_instance ON live_slots (instance);

-- Takes one slot of an account in the step that counts them, or answers false at p_max. The
-- advisory lock makes instances racing for one account take turns; each statement of a volatile
-- function sees what the turns before it committed.
CREATE FUNCTION pellora_take_live_slot(p_kind text, p_uid text, p_instance text, p_max integer, p_lease_ms integer)
RETURNS boolean
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  taken integer;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('live ' || p_kind || ' ' || p_uid, 0));
  DELETE FROM live_slots WHERE kind = p_kind AND uid = p_uid AND expires_at <= clock_timestamp();
  SELECT coalesce(sum(held), 0) INTO taken FROM live_slots WHERE kind = p_kind AND uid = p_uid;
  IF taken >= p_max THEN
    RETURN false;
  END IF;
  INSERT INTO live_slots (kind, uid, instance, held, expires_at)
    VALUES (p_kind, p_uid, p_instance, 1, clock_timestamp() + p_lease_ms * interval '1 millisecond')
    ON CONFLICT (kind, uid, instance) DO UPDATE SET held = live_slots.held + 1, expires_at = excluded.expires_at;
  RETURN true;
END;
$$;
