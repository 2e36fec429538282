-- The store's board columns, their counts and the order search's stage filter, newest or oldest first.
CREATE INDEX documents_order_progress ON documents (
  collection, (data ->> 'status'), (data ->> 'stage'),
  pellora_order_rank(data -> 'createdAt'), pellora_order_number(data -> 'createdAt'),
  pellora_order_text(data -> 'createdAt'), id
);
-- The last ten digits of the customer's phone, whatever the country code and spacing around them.
CREATE FUNCTION pellora_phone_key(value text) RETURNS text
LANGUAGE sql IMMUTABLE PARALLEL SAFE RETURN right(regexp_replace(value, '[^0-9]', '', 'g'), 10);
CREATE INDEX documents_order_phone ON documents (pellora_phone_key(data ->> 'userNumber'))
  WHERE collection = 'orders';
CREATE INDEX documents_order_pin ON documents ((data -> 'userPinCode')) WHERE collection = 'orders';

-- Orders placed before the server gave every order a stage get the one a new order has.
UPDATE documents SET data = jsonb_set(data, '{stage}', '"New"')
  WHERE collection = 'orders' AND data ->> 'status' = 'New' AND NOT data ? 'stage';

-- Every order's lines as rows of their own, kept by the database itself on every write of an order
-- (however it is written), so that sums over a week's lines read an index instead of every order.
CREATE TABLE order_lines (
  order_id text COLLATE "C" NOT NULL,
  line integer NOT NULL,
  created numeric,
  product_id numeric,
  name text,
  qty numeric,
  PRIMARY KEY (order_id, line)
);
CREATE INDEX order_lines_created ON order_lines (created) INCLUDE (product_id, qty, name);

CREATE FUNCTION pellora_keep_order_lines() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' AND OLD.collection = 'orders' THEN
    DELETE FROM order_lines WHERE order_id = OLD.id;
  END IF;
  IF TG_OP <> 'DELETE' AND NEW.collection = 'orders' AND jsonb_typeof(NEW.data -> 'cartItems') = 'array' THEN
    INSERT INTO order_lines
      SELECT NEW.id, item.position - 1, pellora_order_number(NEW.data -> 'createdAt'),
        pellora_order_number(item.value -> 'productId'), item.value ->> 'name', pellora_order_number(item.value -> 'qty')
      FROM jsonb_array_elements(NEW.data -> 'cartItems') WITH ORDINALITY AS item(value, position);
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER documents_order_lines AFTER INSERT OR UPDATE OR DELETE ON documents
  FOR EACH ROW EXECUTE FUNCTION pellora_keep_order_lines();

INSERT INTO order_lines
  SELECT documents.id, item.position - 1, pellora_order_number(data -> 'createdAt'),
    pellora_order_number(item.value -> 'productId'), item.value ->> 'name', pellora_order_number(item.value -> 'qty')
  FROM documents, jsonb_array_elements(data -> 'cartItems') WITH ORDINALITY AS item(value, position)
  WHERE collection = 'orders' AND jsonb_typeof(data -> 'cartItems') = 'array';
