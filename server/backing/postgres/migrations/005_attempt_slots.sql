-- Takes n places of one key's sliding window in one call, or none when they would pass max;
-- answers 0 when taken, else the milliseconds until enough of the window has passed. The
-- advisory lock makes instances racing for one key take turns; each statement of a volatile
-- function sees what the turns before it committed.
CREATE FUNCTION pellora_take_attempts(p_key text, p_at bigint, p_window bigint, p_max integer, p_n integer)
RETURNS bigint
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  held integer;
  oldest bigint;
BEGIN
  PERFORM pg_advisory_xact_lock(hashtextextended('attempts ' || p_key, 0));
  SELECT count(*) INTO held FROM auth_attempts WHERE key = p_key AND at > p_at - p_window;
  IF held + p_n <= p_max THEN
    INSERT INTO auth_attempts (key, at, keep_until) SELECT p_key, p_at, p_at + p_window FROM generate_series(1, p_n);
    RETURN 0;
  END IF;
  IF p_n > p_max THEN
    RETURN p_window;
  END IF;
  SELECT at INTO oldest FROM auth_attempts WHERE key = p_key AND at > p_at - p_window
    ORDER BY at OFFSET held + p_n - p_max - 1 LIMIT 1;
  RETURN greatest(oldest + p_window - p_at, 1);
END;
$$;
