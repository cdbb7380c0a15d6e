-- The award documents and the texts sent with them: one row per awarded tender and document
-- kind, written by the four uploads. Rows reference the award, so only an awarded tender has
-- documents. The files live in DATA_DIR/documents/<the kind's folder>/.
CREATE TABLE award_documents (
  tender_id INTEGER NOT NULL REFERENCES awards (tender_id) ON DELETE CASCADE,
  kind TEXT NOT NULL
    CHECK (kind IN ('work_order', 'initial_deposit', 'additional_deposit', 'emd')),
  -- The name the server generated (random stem and extension), never the client's; NULL while
  -- only the text has been sent. Names are unique across kinds, as a file has one owner.
  file_name TEXT UNIQUE,
  -- The text field of the two deposit uploads ("initial", "additional"); NULL for the others.
  note TEXT CHECK (note IS NULL OR kind IN ('initial_deposit', 'additional_deposit')),
  updated_at TEXT NOT NULL,
  PRIMARY KEY (tender_id, kind)
);
