-- Filled at start-up from the place data package when empty (see features/places/seed.ts).
CREATE TABLE states (
  id INTEGER PRIMARY KEY,
  country_code TEXT NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  UNIQUE (country_code, code)
);

CREATE TABLE cities (
  id INTEGER PRIMARY KEY,
  state_id INTEGER NOT NULL REFERENCES states (id) ON DELETE CASCADE,
  name TEXT NOT NULL
);

CREATE INDEX cities_state_id ON cities (state_id, name);
