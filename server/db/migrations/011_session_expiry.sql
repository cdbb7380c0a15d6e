-- Sessions end after SESSION_IDLE_DAYS unused or SESSION_MAX_DAYS after sign-in; the limits are
-- settings, so rows keep the times and not a deadline. SQLite cannot add a NOT NULL column
-- without a constant default, hence the rebuild. Sessions from before count as last seen when
-- they were created.
CREATE TABLE sessions_new (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);

INSERT INTO sessions_new (id, token_hash, user_id, created_at, last_seen_at)
  SELECT id, token_hash, user_id, created_at, created_at FROM sessions;

DROP TABLE sessions;
ALTER TABLE sessions_new RENAME TO sessions;

CREATE INDEX sessions_user_id ON sessions (user_id);
