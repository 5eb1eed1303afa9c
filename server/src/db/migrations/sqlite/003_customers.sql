-- Project tags: shared ones (user_id NULL) and each user's own. create_by names the creator.
CREATE TABLE projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  project_name TEXT NOT NULL,
  create_by TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX projects_user ON projects(user_id, id);

-- Client records, owned by the user who holds them. image_url: addresses joined with ",".
CREATE TABLE customers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  create_name TEXT NOT NULL DEFAULT '',
  create_by TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  update_time TEXT
);
-- The list: one user's records, newest first, optionally from one day or one region.
CREATE INDEX customers_user_time ON customers(user_id, create_time DESC, id DESC);
CREATE INDEX customers_user_region ON customers(user_id, province, city, area, create_time DESC, id DESC);

-- A record's project tags, in the order they were chosen. user_id and record_time repeat the
-- record's owner and creation time (kept by the triggers below), so that a tag's records are
-- listed newest first from one index instead of walking all of the owner's records.
CREATE TABLE customer_projects (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  user_id INTEGER,
  record_time TEXT,
  PRIMARY KEY (customer_id, project_id)
);
CREATE INDEX customer_projects_list ON customer_projects(project_id, user_id, record_time DESC, customer_id DESC);

-- Records a user has marked as favourites. record_time repeats the record's creation time, as above.
CREATE TABLE customer_collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  record_time TEXT,
  UNIQUE (user_id, customer_id)
);
CREATE INDEX customer_collects_customer ON customer_collects(customer_id);
CREATE INDEX customer_collects_list ON customer_collects(user_id, record_time DESC, customer_id DESC);

-- The copies follow the record, whoever writes the rows.
CREATE TRIGGER customer_projects_copy AFTER INSERT ON customer_projects BEGIN
  UPDATE customer_projects SET (user_id, record_time) = (SELECT user_id, create_time FROM customers WHERE id = NEW.customer_id)
  WHERE customer_id = NEW.customer_id AND project_id = NEW.project_id;
END;
CREATE TRIGGER customer_collects_copy AFTER INSERT ON customer_collects BEGIN
  UPDATE customer_collects SET record_time = (SELECT create_time FROM customers WHERE id = NEW.customer_id) WHERE id = NEW.id;
END;
CREATE TRIGGER customers_copy AFTER UPDATE OF user_id, create_time ON customers BEGIN
  UPDATE customer_projects SET user_id = NEW.user_id, record_time = NEW.create_time WHERE customer_id = NEW.id;
  UPDATE customer_collects SET record_time = NEW.create_time WHERE customer_id = NEW.id;
END;
