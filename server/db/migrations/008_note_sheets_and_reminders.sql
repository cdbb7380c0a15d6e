-- Note sheets (one per bill of an awarded tender, with the deposits recorded with it) and the
-- reminders set for a tender's or a note sheet's deposits.

-- Keyed to awards, so a note sheet can only belong to an awarded tender. user_id repeats the
-- tender's owner so that ownership checks need no join. Amounts keep the text as entered beside
-- its value, as on tenders and awards.
CREATE TABLE note_sheets (
  id INTEGER PRIMARY KEY,
  tender_id INTEGER NOT NULL REFERENCES awards (tender_id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  agreement_number TEXT NOT NULL,
  billing_type TEXT NOT NULL,
  security_deposit TEXT NOT NULL,
  security_deposit_value REAL NOT NULL,
  -- The deposit report toggles this state of each note sheet's security deposit.
  security_deposit_status TEXT NOT NULL DEFAULT 'pending'
    CHECK (security_deposit_status IN ('pending', 'release')),
  misc_deposit TEXT NOT NULL,
  misc_deposit_value REAL NOT NULL,
  misc_reason TEXT NOT NULL,
  other_deposit TEXT NOT NULL,
  other_deposit_value REAL NOT NULL,
  other_reason TEXT NOT NULL,
  -- Copied from the award when the bill was added: YYYY-MM-DD or NULL, months or NULL.
  completion_date TEXT,
  liability_months INTEGER CHECK (liability_months BETWEEN 0 AND 60),
  created_at TEXT NOT NULL
);

CREATE INDEX note_sheets_tender ON note_sheets (tender_id, id);
CREATE INDEX note_sheets_user ON note_sheets (user_id);

-- A deposit reminder belongs to a tender (note_sheet_id NULL), an other reminder to a note
-- sheet. notification_id is the push notification scheduled for the reminder's day; it stays
-- set once sent, which is how a sent reminder is known.
CREATE TABLE reminders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tender_id INTEGER NOT NULL REFERENCES tenders (id) ON DELETE CASCADE,
  note_sheet_id INTEGER REFERENCES note_sheets (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('additional', 'initial', 'security', 'misc', 'other')),
  -- YYYY-MM-DD: a calendar day, delivered at the configured hour of the server's local time.
  remind_on TEXT NOT NULL,
  notification_id INTEGER REFERENCES notifications (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

-- One reminder per deposit kind of a tender, and per kind of a note sheet: setting it again
-- re-dates it rather than adding a second one that would be delivered too.
CREATE UNIQUE INDEX reminders_tender_kind ON reminders (tender_id, kind)
  WHERE note_sheet_id IS NULL;
CREATE UNIQUE INDEX reminders_note_sheet_kind ON reminders (note_sheet_id, kind)
  WHERE note_sheet_id IS NOT NULL;
CREATE INDEX reminders_user ON reminders (user_id, remind_on);
