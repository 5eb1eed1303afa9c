-- Who uploaded each file: the per-user upload allowance counts by it.
ALTER TABLE uploads ADD COLUMN user_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
CREATE INDEX uploads_time ON uploads(created_at);

-- Archive records sent from one user to another, for the daily limit per sender and receiver.
CREATE TABLE archive_sends (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sent_at INTEGER NOT NULL
);
CREATE INDEX archive_sends_pair ON archive_sends(sender_id, receiver_id, sent_at);

-- Work the server still owes its database, e.g. a demo seed that has not finished.
CREATE TABLE server_marks (
  name TEXT PRIMARY KEY,
  set_at INTEGER NOT NULL
);
