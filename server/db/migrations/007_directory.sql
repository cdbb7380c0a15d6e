-- The directory: hiring categories, synced at start from a data file, and the contacts users
-- list under a state, a district and a category for the local hiring search.

-- Ids come from the data file, so listings keep their category when the file is edited. An
-- entry dropped from the file stays, unlisted, because listings still point at it.
CREATE TABLE hiring_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- Place in the data file, which is the order of the list; NULL once unlisted.
  position INTEGER,
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
);

-- The server checks that the district belongs to the state: cities has no (id, state_id) key
-- that a composite reference could use.
CREATE TABLE hiring_listings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  state_id INTEGER NOT NULL REFERENCES states (id),
  city_id INTEGER NOT NULL REFERENCES cities (id),
  category_id INTEGER NOT NULL REFERENCES hiring_categories (id),
  contact_name TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  -- Empty when none was given.
  alternate_number TEXT NOT NULL,
  area TEXT NOT NULL,
  -- The area case-folded in the server (SQLite's lower() folds ASCII only), for the search.
  area_folded TEXT NOT NULL,
  -- The contact number's digits: the same number typed with other signs is the same contact.
  number_digits TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Also the index of the search, which reads one district and category.
CREATE UNIQUE INDEX hiring_listings_contact
  ON hiring_listings (city_id, category_id, number_digits);
CREATE INDEX hiring_listings_user ON hiring_listings (user_id);
