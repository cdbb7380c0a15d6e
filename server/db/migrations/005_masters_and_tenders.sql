-- Departments and sub-divisions are each user's own master lists; tenders are filed under them.
-- Names compare without case (NOCASE folds ASCII only) so a list cannot hold "Roads" and "ROADS".

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- The target of the sub-divisions' (department, owner) reference.
  UNIQUE (id, user_id)
);

CREATE UNIQUE INDEX departments_user_name ON departments (user_id, name COLLATE NOCASE);

-- user_id repeats the department's owner so ownership checks need no join; the composite
-- reference keeps the two from ever disagreeing. A department with sub-divisions cannot go.
CREATE TABLE sub_divisions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  department_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (id, user_id),
  FOREIGN KEY (department_id, user_id) REFERENCES departments (id, user_id)
);

-- The same sub-division name may stand under two departments, not twice under one.
CREATE UNIQUE INDEX sub_divisions_department_name
  ON sub_divisions (department_id, name COLLATE NOCASE);
CREATE INDEX sub_divisions_user ON sub_divisions (user_id);

-- Amounts keep the text as the user entered it, which the lists show unchanged, beside its
-- value (NULL when empty) for the sums and reports to come. Award data, document file names,
-- note sheets and deposit states arrive in later migrations, keyed by tenders.id.
CREATE TABLE tenders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sub_division_id INTEGER NOT NULL,
  -- The user's Tender ID: display text, never a key of any action.
  reference TEXT NOT NULL,
  work_name TEXT NOT NULL,
  account_head TEXT NOT NULL,
  cost TEXT NOT NULL,
  cost_value REAL,
  final_cost TEXT NOT NULL,
  final_cost_value REAL,
  bid TEXT NOT NULL,
  bid_value REAL,
  label TEXT NOT NULL CHECK (label IN ('Above', 'Below')),
  -- YYYY-MM-DD, or NULL when no date was picked.
  open_date TEXT,
  emd_transaction_id TEXT,
  emd_amount TEXT,
  emd_amount_value REAL,
  status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Awarded', 'Non-Awarded')),
  created_at TEXT NOT NULL,
  FOREIGN KEY (sub_division_id, user_id) REFERENCES sub_divisions (id, user_id)
);

CREATE UNIQUE INDEX tenders_user_reference ON tenders (user_id, reference COLLATE NOCASE);
CREATE INDEX tenders_sub_division ON tenders (sub_division_id);
