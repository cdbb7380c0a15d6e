-- A device drops a note whose id it has already shown. Without AUTOINCREMENT, SQLite hands the
-- next note the id of one just acknowledged once the queue runs empty, and that note was lost.
CREATE TABLE push_messages_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

INSERT INTO push_messages_new (id, device_id, title, message, created_at)
  SELECT id, device_id, title, message, created_at FROM push_messages;

DROP TABLE push_messages;
ALTER TABLE push_messages_new RENAME TO push_messages;

CREATE INDEX push_messages_device_id ON push_messages (device_id, id);
