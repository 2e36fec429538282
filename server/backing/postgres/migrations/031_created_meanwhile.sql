-- Raised by a document write that found a document missing which another transaction created
-- meanwhile, so that the commit sent behind it on the same connection rolls back; the write runs again.
CREATE FUNCTION pellora_created_meanwhile() RETURNS bigint
LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  RAISE EXCEPTION 'a document was created meanwhile' USING ERRCODE = 'PC001';
END;
$$;
