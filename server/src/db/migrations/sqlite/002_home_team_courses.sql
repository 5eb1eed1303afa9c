-- Banners: each picture names the slot it is meant for by its keyword.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  keyword TEXT NOT NULL,
  imgurl TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Partner offers of the "优选合作" screens.
CREATE TABLE cooperations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  face_url TEXT NOT NULL,
  detail_url TEXT NOT NULL,
  phone TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Requests to cancel an account, handled by staff; the first request of a user is kept.
CREATE TABLE account_cancellations (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- The stored invitation QR picture of each user, made once.
CREATE TABLE invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL
);

CREATE INDEX users_referrer ON users(referrer_id);

-- Courses and their chapters. course_type: 0 技术, 1 销售, 2 疗愈, 3 其他; status: 1 on sale, 0 withdrawn.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_name TEXT NOT NULL,
  course_type INTEGER NOT NULL DEFAULT 0 CHECK (course_type BETWEEN 0 AND 3),
  master_picture TEXT NOT NULL DEFAULT '',
  sales_number INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX courses_user ON courses(user_id);
CREATE INDEX courses_sales ON courses(status, sales_number);

-- chapter_number counts from 0; chapter_type 0 free, 1 paid; price_cents is NULL for a free chapter.
CREATE TABLE course_chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  chapter_name TEXT NOT NULL,
  chapter_number INTEGER NOT NULL,
  chapter_type INTEGER NOT NULL DEFAULT 0 CHECK (chapter_type IN (0, 1)),
  price_cents INTEGER,
  chapter_video TEXT NOT NULL DEFAULT ''
);
CREATE INDEX course_chapters_course ON course_chapters(course_id, chapter_number);
