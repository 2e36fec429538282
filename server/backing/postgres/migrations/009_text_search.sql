-- The product search: a trigram index of the case-folded title, so that a "contains" query reads
-- the few rows that hold its text rather than every product. LIKE rechecks each row, exactly.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX documents_title_trigrams ON documents
  USING gin (lower((data ->> 'Title') COLLATE "und-x-icu") gin_trgm_ops);
