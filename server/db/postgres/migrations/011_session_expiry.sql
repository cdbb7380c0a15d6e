-- Sessions from before count as last seen when they were created.
ALTER TABLE sessions ADD COLUMN last_seen_at text;
UPDATE sessions SET last_seen_at = created_at;
ALTER TABLE sessions ALTER COLUMN last_seen_at SET NOT NULL;
