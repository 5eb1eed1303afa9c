-- IM: groups, messages and what is still to be delivered; notifications of the message tab.
-- IM tables name users by their IM user id, as the IM protocol does.

CREATE TABLE im_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  head_image TEXT NOT NULL DEFAULT '',
  owner_id INTEGER NOT NULL REFERENCES users(im_user_id),
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE im_group_members (
  group_id INTEGER NOT NULL REFERENCES im_groups(id) ON DELETE CASCADE,
  im_user_id INTEGER NOT NULL REFERENCES users(im_user_id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, im_user_id)
);
CREATE INDEX im_group_members_user ON im_group_members(im_user_id);

-- A message goes either to one user (recv_id) or to a group (group_id).
CREATE TABLE im_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  send_id INTEGER NOT NULL REFERENCES users(im_user_id),
  recv_id INTEGER REFERENCES users(im_user_id),
  group_id INTEGER REFERENCES im_groups(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  CHECK ((recv_id IS NULL) <> (group_id IS NULL))
);

-- One row per message and receiver until the message has been pushed to that receiver.
CREATE TABLE im_undelivered (
  im_user_id INTEGER NOT NULL REFERENCES users(im_user_id) ON DELETE CASCADE,
  message_id INTEGER NOT NULL REFERENCES im_messages(id) ON DELETE CASCADE,
  PRIMARY KEY (im_user_id, message_id)
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message_type INTEGER NOT NULL CHECK (message_type IN (1, 2, 3)),
  message_title TEXT NOT NULL,
  message_content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX notifications_user ON notifications(user_id, message_type, id);
