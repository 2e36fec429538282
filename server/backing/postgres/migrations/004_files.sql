-- Uploaded files: index and bytes in one row, so one statement replaces both at once. With an
-- S3-compatible store the bytes live there under the download token and `bytes` stays null.
CREATE TABLE stored_files (
  path text PRIMARY KEY,
  content_type text NOT NULL,
  size integer NOT NULL CHECK (bytes IS NULL OR size = octet_length(bytes)),
  download_token text NOT NULL UNIQUE,
  bytes bytea,
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- Photos and videos are compressed already: keep them out of line without trying again.
ALTER TABLE stored_files ALTER COLUMN bytes SET STORAGE EXTERNAL;
