CREATE TABLE award_documents (
  tender_id integer NOT NULL REFERENCES awards (tender_id) ON DELETE CASCADE,
  kind text NOT NULL
    CHECK (kind IN ('work_order', 'initial_deposit', 'additional_deposit', 'emd')),
  file_name text UNIQUE,
  note text CHECK (note IS NULL OR kind IN ('initial_deposit', 'additional_deposit')),
  updated_at text NOT NULL,
  PRIMARY KEY (tender_id, kind)
);
