-- Points: users.usable_integral is what a user may spend; freeze_integral is held for orders not
-- yet settled; all_integral counts every point ever received. points_records is the history.
ALTER TABLE users ADD COLUMN all_integral INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN freeze_integral INTEGER NOT NULL DEFAULT 0;
UPDATE users SET all_integral = usable_integral;

-- transaction_type: 1 received, 2 spent.
CREATE TABLE points_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  indent_name TEXT NOT NULL,
  use_integral INTEGER NOT NULL CHECK (use_integral > 0),
  transaction_type INTEGER NOT NULL CHECK (transaction_type IN (1, 2)),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX points_records_user ON points_records(user_id, id);

-- One sign-in per user and calendar day (sign_date "yyyy-MM-dd" in the server's zone).
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sign_date TEXT NOT NULL,
  integral INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, sign_date)
);

-- Withdrawal requests. status: 0 waiting (its amount is held from the balance), 1 paid, 2 refused.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  extract_type TEXT NOT NULL CHECK (extract_type IN ('alipay', 'weixin')),
  extract_account TEXT NOT NULL,
  extract_price_cents INTEGER NOT NULL CHECK (extract_price_cents > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  create_time TEXT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

-- Expert applications. type_id: '1' city level, '2' province level; audit_status: 1 under
-- review, 2 approved, 3 rejected.
CREATE TABLE experts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  type_id TEXT NOT NULL CHECK (type_id IN ('1', '2')),
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  photo_url TEXT NOT NULL,
  certificate_url TEXT NOT NULL,
  introduces TEXT NOT NULL,
  audit_status INTEGER NOT NULL DEFAULT 1 CHECK (audit_status IN (1, 2, 3)),
  create_time TEXT NOT NULL
);
-- A user has at most one application under review or approved.
CREATE UNIQUE INDEX experts_one_open ON experts(user_id) WHERE audit_status IN (1, 2);
CREATE INDEX experts_listed ON experts(audit_status, province, city, area);

CREATE TABLE expert_follows (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expert_id INTEGER NOT NULL REFERENCES experts(id) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  PRIMARY KEY (user_id, expert_id)
);
CREATE INDEX expert_follows_expert ON expert_follows(expert_id);
