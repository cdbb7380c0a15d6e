-- The installed web app's subscriptions with its browser's push service (Web Push). The endpoint
-- is that service's address for one browser; p256dh and auth are the browser's keys, which the
-- payload is encrypted for. A browser has one endpoint, so it belongs to one user at a time.
CREATE TABLE web_push_subscriptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE INDEX web_push_subscriptions_user_id ON web_push_subscriptions (user_id, id);

-- What a subscription has yet to hand its push service; a row goes once the service has taken
-- it. A failed hand-over is tried again from next_attempt_at.
CREATE TABLE web_push_messages (
  id INTEGER PRIMARY KEY,
  subscription_id INTEGER NOT NULL REFERENCES web_push_subscriptions (id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL,
  next_attempt_at TEXT NOT NULL
);

CREATE INDEX web_push_messages_next_attempt ON web_push_messages (next_attempt_at, id);
CREATE INDEX web_push_messages_subscription_id ON web_push_messages (subscription_id, id);
