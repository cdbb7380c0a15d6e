ALTER TABLE tenders ADD COLUMN non_awarded_on text;

CREATE INDEX tenders_user_status ON tenders (user_id, status, created_at);

-- A tender's status leaves "Pending" once and never changes again, on this engine as on SQLite.
CREATE FUNCTION tenders_status_forward_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.status <> 'Pending' AND NEW.status <> OLD.status THEN
    RAISE EXCEPTION 'a decided tender keeps its status';
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER tenders_status_forward_only
BEFORE UPDATE OF status ON tenders
FOR EACH ROW EXECUTE FUNCTION tenders_status_forward_only();

CREATE TABLE awards (
  tender_id integer PRIMARY KEY REFERENCES tenders (id) ON DELETE CASCADE,
  agreement_number text NOT NULL,
  time_limit text NOT NULL,
  initial_deposit text NOT NULL,
  initial_deposit_value double precision NOT NULL,
  completion_date text,
  additional_deposit text NOT NULL,
  additional_deposit_value double precision NOT NULL,
  junior_engineer text NOT NULL,
  deputy_engineer text NOT NULL,
  executive_engineer text NOT NULL,
  liability_months integer NOT NULL CHECK (liability_months BETWEEN 0 AND 60),
  created_at text NOT NULL,
  updated_at text NOT NULL
);

CREATE FUNCTION awards_need_awarded_tender() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF (SELECT status FROM tenders WHERE id = NEW.tender_id) IS DISTINCT FROM 'Awarded' THEN
    RAISE EXCEPTION 'only an awarded tender has award data';
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER awards_need_awarded_tender
BEFORE INSERT ON awards
FOR EACH ROW EXECUTE FUNCTION awards_need_awarded_tender();
