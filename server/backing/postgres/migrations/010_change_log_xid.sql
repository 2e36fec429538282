-- Changes are logged without a lock held to commit, so positions no longer follow commit order:
-- readers follow the writing transaction's id instead (every id below the oldest one still
-- running is finished), and the log is signalled after the commit.
ALTER TABLE document_changes ADD COLUMN xid xid8 NOT NULL DEFAULT pg_current_xact_id();
CREATE INDEX document_changes_xid ON document_changes (xid);
