-- A like tells the post's author once per user and post, however often it is taken back and given again.
CREATE TABLE forum_like_notices (
  post_id INTEGER NOT NULL REFERENCES forum_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);
-- The likes there are now were told when they were given.
INSERT INTO forum_like_notices (post_id, user_id) SELECT post_id, user_id FROM forum_likes;

-- The comment list is paged by comments, each with its replies found by their parent.
CREATE INDEX forum_comments_parent ON forum_comments(parent_id);

-- Whether a stored file is a paid chapter's video, asked at every fetch of a video.
CREATE INDEX course_chapters_video ON course_chapters(chapter_video, chapter_type);

-- Whether a course has buyers, asked before it is deleted.
CREATE INDEX course_orders_course ON course_orders(course_id, status);

-- A payment that arrived for an order the server could no longer fulfil: '需退款' and why.
ALTER TABLE payments ADD COLUMN refund_status TEXT;
ALTER TABLE payments ADD COLUMN refund_reason TEXT;
CREATE INDEX payments_refund ON payments(refund_status, paid_at) WHERE refund_status IS NOT NULL;

-- One waiting upgrade order per user: of several from before, the latest stays and the others close.
UPDATE upgrade_orders SET status = 5
WHERE status = 0 AND id NOT IN (SELECT MAX(id) FROM upgrade_orders WHERE status = 0 GROUP BY user_id);
CREATE UNIQUE INDEX upgrade_orders_waiting ON upgrade_orders(user_id) WHERE status = 0;
