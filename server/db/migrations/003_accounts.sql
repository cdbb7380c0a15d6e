-- Nullable so that rows made before the account columns existed stay valid.
ALTER TABLE users ADD COLUMN name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN email TEXT;
-- Digits with an optional leading +, as normalised on the way in.
ALTER TABLE users ADD COLUMN mobile TEXT;
-- scrypt$N$r$p$salt$hash, base64url; never the password itself.
ALTER TABLE users ADD COLUMN password_hash TEXT;
ALTER TABLE users ADD COLUMN state_id INTEGER REFERENCES states (id);
ALTER TABLE users ADD COLUMN city_id INTEGER REFERENCES cities (id);
ALTER TABLE users ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_address TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN gst_no TEXT NOT NULL DEFAULT '';

-- Valid addresses are ASCII, so NOCASE folds every case that can occur.
CREATE UNIQUE INDEX users_email ON users (email COLLATE NOCASE);
CREATE UNIQUE INDEX users_mobile ON users (mobile);

-- token_hash is the SHA-256 of the mailed token; the token itself is never stored.
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE INDEX password_resets_user_id ON password_resets (user_id);

-- Events counted by the rate limits (failed sign-ins, reset mails); old rows are pruned.
CREATE TABLE rate_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at TEXT NOT NULL
);

CREATE INDEX rate_events_kind_key_at ON rate_events (kind, key, at);
