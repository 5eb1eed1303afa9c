-- Chapter purchases. status: 0 unpaid, 4 paid (a course has nothing to ship), 5 cancelled.
-- The course and chapter names are kept with the order, so it still reads after the course is edited or deleted.
CREATE TABLE course_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER REFERENCES courses(id) ON DELETE SET NULL,
  chapter_id INTEGER REFERENCES course_chapters(id) ON DELETE SET NULL,
  course_name TEXT NOT NULL,
  chapter_name TEXT NOT NULL,
  master_picture TEXT NOT NULL DEFAULT '',
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  pay_way INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 4, 5)),
  create_time TEXT NOT NULL,
  pay_time TEXT
);
CREATE INDEX course_orders_user ON course_orders(user_id, status);
CREATE INDEX course_orders_chapter ON course_orders(chapter_id, user_id, status);

-- What the payment provider settled: one row per order of each kind, so an order is paid once.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  order_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  trade_no TEXT NOT NULL UNIQUE,
  paid_at TEXT NOT NULL,
  UNIQUE (kind, order_no)
);

-- When a course was last changed by its publisher.
ALTER TABLE courses ADD COLUMN update_time TEXT;
