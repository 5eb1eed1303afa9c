-- Goods kept from the console: one it makes starts off sale (on_sale 0); points_range is the mall's
-- range (1, 2, 3) it is listed under, NULL for the range of its first variant's points.
ALTER TABLE goods ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1));
ALTER TABLE goods ADD COLUMN points_range INTEGER CHECK (points_range BETWEEN 1 AND 3);

-- Banners: an optional link (an app screen or an address of an allowed host), a window of epoch ms
-- (NULL: open on that side) and a switch.
ALTER TABLE banners ADD COLUMN link TEXT NOT NULL DEFAULT '';
ALTER TABLE banners ADD COLUMN starts_at INTEGER;
ALTER TABLE banners ADD COLUMN ends_at INTEGER;
ALTER TABLE banners ADD COLUMN enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1));

-- A course taken down by a reviewer leaves every list whatever its publisher sets; its buyers keep it.
ALTER TABLE courses ADD COLUMN taken_down INTEGER NOT NULL DEFAULT 0 CHECK (taken_down IN (0, 1));
ALTER TABLE courses ADD COLUMN takedown_reason TEXT NOT NULL DEFAULT '';

-- Hidden posts and comments (a reviewer's reason kept) leave every list, search and notification.
ALTER TABLE forum_posts ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE forum_posts ADD COLUMN hidden_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE forum_comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
ALTER TABLE forum_comments ADD COLUMN hidden_reason TEXT NOT NULL DEFAULT '';
-- Posts per user per day are counted from here.
CREATE INDEX forum_posts_user_time ON forum_posts(user_id, create_time);

-- What a notification is about, so it goes with its post or comment.
ALTER TABLE notifications ADD COLUMN post_id INTEGER REFERENCES forum_posts(id) ON DELETE CASCADE;
ALTER TABLE notifications ADD COLUMN comment_id INTEGER REFERENCES forum_comments(id) ON DELETE CASCADE;
CREATE INDEX notifications_post ON notifications(post_id);
CREATE INDEX notifications_comment ON notifications(comment_id);

-- Reports from the app: one per reporter and item. target_type: post, comment, user.
-- status: 0 open, 1 ignored, 2 handled (the item hidden or its author muted).
CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_type TEXT NOT NULL CHECK (target_type IN ('post', 'comment', 'user')),
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  handled_at INTEGER,
  UNIQUE (reporter_id, target_type, target_id)
);
CREATE INDEX reports_open ON reports(status, target_type, target_id);
CREATE INDEX reports_reporter_time ON reports(reporter_id, created_at);
