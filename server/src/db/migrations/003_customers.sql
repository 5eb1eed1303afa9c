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

-- A record's project tags, in the order they were chosen.
CREATE TABLE customer_projects (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  PRIMARY KEY (customer_id, project_id)
);
CREATE INDEX customer_projects_project ON customer_projects(project_id, customer_id);

-- Records a user has marked as favourites.
CREATE TABLE customer_collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, customer_id)
);
CREATE INDEX customer_collects_customer ON customer_collects(customer_id);
