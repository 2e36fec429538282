-- The payments ledger is read a day at a time: the reconciliation, its close and its export.
CREATE INDEX documents_payment_day ON documents (collection, (data ->> 'day'));
