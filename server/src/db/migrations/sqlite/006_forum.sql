-- Community forum: posts, their likes, collections and comments.
-- Time texts are written by the server in its configured zone.

CREATE TABLE forum_posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('项目', '美学', '心灵', '其他')),
  content TEXT NOT NULL DEFAULT '',
  -- Addresses of uploads of this server, joined with ","; main_image_url is the first.
  image_list TEXT NOT NULL DEFAULT '',
  main_image_url TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
-- A category's posts newest first; a user's own posts newest first.
CREATE INDEX forum_posts_type ON forum_posts(type, id DESC);
CREATE INDEX forum_posts_user ON forum_posts(user_id, id DESC);

-- One like per user and post; a post's count is the number of its rows.
CREATE TABLE forum_likes (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);

-- Posts a user has collected; listed by the time of collecting, newest first.
CREATE TABLE forum_collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, post_id)
);
CREATE INDEX forum_collects_list ON forum_collects(user_id, id DESC);
CREATE INDEX forum_collects_post ON forum_collects(post_id);

-- Comments on a post; a reply names the comment it answers, which belongs to the same post.
CREATE TABLE forum_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES forum_comments(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX forum_comments_post ON forum_comments(post_id, id);
