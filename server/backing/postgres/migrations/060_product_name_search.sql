-- A product search finds a product by its Hindi or Kannada name too. One trigram index of all its
-- names, a line each, narrows the search as the title's index did (each name is then matched on
-- its own), so it takes the title's place. Hindi and Kannada letters make trigrams where the
-- database's LC_CTYPE is a UTF-8 one; under "C" such a search reads the products instead.
CREATE INDEX documents_product_name_trigrams ON documents
  USING gin (lower((coalesce((data ->> 'Title'), '') || E'\n' || coalesce((data ->> 'Title_hi'), '') || E'\n' ||
    coalesce((data ->> 'Title_kn'), '')) COLLATE "und-x-icu") gin_trgm_ops);
DROP INDEX documents_title_trigrams;
