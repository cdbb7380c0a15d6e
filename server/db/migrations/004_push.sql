-- registration_hash is the SHA-256 of the registration id that the device holds.
CREATE TABLE push_devices (
  id INTEGER PRIMARY KEY,
  registration_hash TEXT NOT NULL UNIQUE,
  sender_id TEXT NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at TEXT NOT NULL,
  linked_at TEXT,
  seen_at TEXT NOT NULL
);

CREATE INDEX push_devices_user_id ON push_devices (user_id, linked_at);

-- What a device has yet to receive; a row goes once a stream has written it.
CREATE TABLE push_messages (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES push_devices (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX push_messages_device_id ON push_messages (device_id, id);

-- Notifications for users, handed to their devices by the push engine once due.
CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  due_at TEXT NOT NULL,
  sent_at TEXT
);

CREATE INDEX notifications_due ON notifications (sent_at, due_at);
