-- A product search finds a product by its Hindi or Kannada name too: each name gets the trigram
-- index the title has, so the search reads the rows of each index it matches in.
CREATE INDEX documents_title_hi_trigrams ON documents
  USING gin (lower((data ->> 'Title_hi') COLLATE "und-x-icu") gin_trgm_ops);
CREATE INDEX documents_title_kn_trigrams ON documents
  USING gin (lower((data ->> 'Title_kn') COLLATE "und-x-icu") gin_trgm_ops);
