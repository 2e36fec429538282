-- Uploaded files: index and bytes in one row, so one statement replaces both at once.
CREATE TABLE stored_files (
  path text PRIMARY KEY,
  content_type text NOT NULL,
  size integer NOT NULL CHECK (size = octet_length(bytes)),
  download_token text NOT NULL UNIQUE,
  bytes bytea NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Photos and videos are compressed already: keep them out of line without trying again.
ALTER TABLE stored_files ALTER COLUMN bytes SET STORAGE EXTERNAL;
