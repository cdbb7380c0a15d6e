-- Decisions on tenders: the day a tender was marked Non-Awarded, and the award data of the ones
-- won. A tender's status leaves "Pending" once and never changes again.

-- The device's calendar date (YYYY-MM-DD) sent with the change; NULL unless Non-Awarded.
ALTER TABLE tenders ADD COLUMN non_awarded_on TEXT;

-- The three lists read one status of one user, newest first, and grow to thousands of rows.
CREATE INDEX tenders_user_status ON tenders (user_id, status, created_at);

CREATE TRIGGER tenders_status_forward_only
BEFORE UPDATE OF status ON tenders
WHEN OLD.status <> 'Pending' AND NEW.status <> OLD.status
BEGIN
  SELECT RAISE(ABORT, 'a decided tender keeps its status');
END;

-- One row per awarded tender, written in the same transaction as the status change. The
-- corrected name of work, head of account, costs and bid stay on tenders, where the lists read
-- them. Amounts keep the text beside its value, as on tenders. The award documents (work order,
-- security deposits, EMD) and the upload texts are to reference awards (tender_id), so a
-- document can only belong to an awarded tender.
CREATE TABLE awards (
  tender_id INTEGER PRIMARY KEY REFERENCES tenders (id) ON DELETE CASCADE,
  agreement_number TEXT NOT NULL,
  time_limit TEXT NOT NULL,
  initial_deposit TEXT NOT NULL,
  initial_deposit_value REAL NOT NULL,
  -- YYYY-MM-DD, or NULL when no date was picked.
  completion_date TEXT,
  additional_deposit TEXT NOT NULL,
  additional_deposit_value REAL NOT NULL,
  junior_engineer TEXT NOT NULL,
  deputy_engineer TEXT NOT NULL,
  executive_engineer TEXT NOT NULL,
  liability_months INTEGER NOT NULL CHECK (liability_months BETWEEN 0 AND 60),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- Award data without the status would show a tender in no list but with an award.
CREATE TRIGGER awards_need_awarded_tender
BEFORE INSERT ON awards
WHEN (SELECT status FROM tenders WHERE id = NEW.tender_id) IS NOT 'Awarded'
BEGIN
  SELECT RAISE(ABORT, 'only an awarded tender has award data');
END;
