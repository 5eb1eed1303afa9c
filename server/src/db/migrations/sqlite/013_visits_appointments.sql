-- Client care: the visits (服务记录) of each record, touch-up intervals and reminder texts,
-- appointments, and the reminders already handled. Instants are epoch ms; a visit's day and an
-- appointment's times are read in the server's TIME_ZONE.

-- One piece of work done for a client. user_id repeats the record's owner. visit_type: 'first'
-- (首次), 'touchup' (补色), 'boost' (复色), 'other' (其他). Photos are addresses joined with ",".
CREATE TABLE visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  visit_date TEXT NOT NULL,
  visit_type TEXT NOT NULL CHECK (visit_type IN ('first', 'touchup', 'boost', 'other')),
  price TEXT NOT NULL DEFAULT '',
  create_name TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  before_photos TEXT NOT NULL DEFAULT '',
  after_photos TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);
CREATE INDEX visits_customer ON visits(customer_id, visit_date DESC, id DESC);
CREATE INDEX visits_user_type ON visits(user_id, visit_type);

-- A visit's project tags, in the order they were chosen.
CREATE TABLE visit_projects (
  visit_id INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (visit_id, project_id)
);
CREATE INDEX visit_projects_project ON visit_projects(project_id);

-- The pigments a visit used (色料) with their lot numbers (批号), in their order.
CREATE TABLE visit_pigments (
  visit_id INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  pigment TEXT NOT NULL,
  lot TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (visit_id, sort)
);

-- A user's touch-up interval of a tag, in days (0: no touch-up); a tag without a row has the default.
CREATE TABLE touchup_intervals (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  days INTEGER NOT NULL,
  PRIMARY KEY (user_id, project_id)
);

-- A user's own touch-up reminder text; without a row the default text is used.
CREATE TABLE touchup_texts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  reminder_text TEXT NOT NULL
);

-- status: 'booked' (已预约), 'done' (已完成), 'cancelled' (已取消), 'noshow' (未到店); a done
-- appointment names the visit it became.
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  starts_at INTEGER NOT NULL,
  duration_minutes INTEGER NOT NULL,
  deposit_cents INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'booked' CHECK (status IN ('booked', 'done', 'cancelled', 'noshow')),
  visit_id INTEGER REFERENCES visits(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);
CREATE INDEX appointments_user_time ON appointments(user_id, starts_at);
CREATE INDEX appointments_customer_time ON appointments(customer_id, starts_at);
CREATE INDEX appointments_booked_time ON appointments(status, starts_at);

CREATE TABLE appointment_projects (
  appointment_id INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (appointment_id, project_id)
);

-- Reminders the jobs have handled, one row each, so that a reminder goes out once however often
-- the jobs run: kind 'touchup' (ref: the user, slot: the day), 'eve' and 'soon' (ref: the
-- appointment, slot: its start, so a moved appointment is reminded again).
CREATE TABLE reminders_done (
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  slot TEXT NOT NULL,
  done_at INTEGER NOT NULL,
  PRIMARY KEY (kind, ref_id, slot)
);

-- Every record held so far gets its first visit from what it holds: its creation day, price,
-- teacher, photos (as after photos) and tags.
INSERT INTO visits (user_id, customer_id, visit_date, visit_type, price, create_name, after_photos, created_at)
SELECT user_id, id, substr(create_time, 1, 10), 'first', price, create_name, image_url,
  CAST(strftime('%s', 'now') AS INTEGER) * 1000
FROM customers ORDER BY id;
INSERT INTO visit_projects (visit_id, project_id, sort)
SELECT v.id, cp.project_id, cp.sort FROM customer_projects cp JOIN visits v ON v.customer_id = cp.customer_id;
