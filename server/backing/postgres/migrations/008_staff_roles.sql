-- Staff granted before there were roles could do everything, so they stay owners.
ALTER TABLE auth_staff ADD COLUMN role text NOT NULL DEFAULT 'owner' CHECK (role IN ('owner', 'staff'));
