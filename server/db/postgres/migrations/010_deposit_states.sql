ALTER TABLE tenders ADD COLUMN emd_status text NOT NULL DEFAULT 'pending'
  CHECK (emd_status IN ('pending', 'release'));
ALTER TABLE awards ADD COLUMN initial_deposit_status text NOT NULL DEFAULT 'pending'
  CHECK (initial_deposit_status IN ('pending', 'release'));
ALTER TABLE awards ADD COLUMN additional_deposit_status text NOT NULL DEFAULT 'pending'
  CHECK (additional_deposit_status IN ('pending', 'release'));
