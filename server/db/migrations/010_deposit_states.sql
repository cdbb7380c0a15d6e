-- The states that the deposit report toggles: the EMD's on its tender, the two award deposits'
-- on the award. The note sheets' security deposit state arrived with the note sheets (008).
ALTER TABLE tenders ADD COLUMN emd_status TEXT NOT NULL DEFAULT 'pending'
  CHECK (emd_status IN ('pending', 'release'));
ALTER TABLE awards ADD COLUMN initial_deposit_status TEXT NOT NULL DEFAULT 'pending'
  CHECK (initial_deposit_status IN ('pending', 'release'));
ALTER TABLE awards ADD COLUMN additional_deposit_status TEXT NOT NULL DEFAULT 'pending'
  CHECK (additional_deposit_status IN ('pending', 'release'));
