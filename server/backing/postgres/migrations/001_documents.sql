-- Documents: one row per document, keyed by its collection's path and its id.
CREATE TABLE documents (
  collection text COLLATE "C" NOT NULL,
  id text COLLATE "C" NOT NULL,
  data jsonb NOT NULL,
  update_time timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (collection, id)
);

-- The keys a query orders by, as the embedded store orders them: null first, then numbers
-- (booleans as 0 and 1, timestamps by their microseconds, doubles by value), then text in
-- code point order (maps and lists as their JSON text).
CREATE FUNCTION pellora_order_rank(value jsonb) RETURNS integer
LANGUAGE sql IMMUTABLE PARALLEL SAFE RETURN CASE
  WHEN jsonb_typeof(value) = 'null' THEN 0
  WHEN jsonb_typeof(value) IN ('number', 'boolean') THEN 1
  WHEN jsonb_typeof(value) = 'object' AND (jsonb_typeof(value -> '$ts') = 'number' OR jsonb_typeof(value -> '$double') = 'number') THEN 1
  ELSE 2
END;

CREATE FUNCTION pellora_order_number(value jsonb) RETURNS numeric
LANGUAGE sql IMMUTABLE PARALLEL SAFE RETURN CASE
  WHEN jsonb_typeof(value) = 'number' THEN (value #>> '{}')::numeric
  WHEN jsonb_typeof(value) = 'boolean' THEN CASE WHEN value = 'true'::jsonb THEN 1 ELSE 0 END
  WHEN jsonb_typeof(value -> '$ts') = 'number' THEN (value ->> '$ts')::numeric
  WHEN jsonb_typeof(value -> '$double') = 'number' THEN (value ->> '$double')::numeric
END;

CREATE FUNCTION pellora_order_text(value jsonb) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE RETURN CASE
  WHEN jsonb_typeof(value) = 'string' THEN (value #>> '{}') COLLATE "C"
  WHEN pellora_order_rank(value) = 2 THEN value::text COLLATE "C"
END;

-- A customer's cart lines and orders, their count, newest first.
CREATE INDEX documents_user_ref ON documents (
  collection, (data -> 'userRef' ->> '$ref'),
  pellora_order_rank(data -> 'createdAt'), pellora_order_number(data -> 'createdAt'),
  pellora_order_text(data -> 'createdAt'), id
);
-- The store's order lists and a customer's orders of one status: newest first, a page at a time.
CREATE INDEX documents_status_created ON documents (
  collection, (data ->> 'status'),
  pellora_order_rank(data -> 'createdAt'), pellora_order_number(data -> 'createdAt'),
  pellora_order_text(data -> 'createdAt'), id
);
CREATE INDEX documents_created ON documents (
  collection,
  pellora_order_rank(data -> 'createdAt'), pellora_order_number(data -> 'createdAt'),
  pellora_order_text(data -> 'createdAt'), id
);
CREATE INDEX documents_order_number ON documents (collection, (data -> 'orderNumber'))
  WHERE jsonb_typeof(data -> 'orderNumber') = 'number';

-- Every committed change, one row per transaction, in commit order: instances read it after a
-- notification to tell their live reads. Old rows are pruned.
CREATE TABLE document_changes (
  position bigserial PRIMARY KEY,
  changes jsonb NOT NULL,
  committed_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX document_changes_committed_at ON document_changes (committed_at);
