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
