-- Operators of the console: accounts of their own, never app users. A disabled operator cannot sign in.
CREATE TABLE operators (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('超级管理员', '财务', '运营', '审核', '客服')),
  disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- Console sessions, kept as token hashes; a session ends when unused for the idle timeout.
CREATE TABLE operator_sessions (
  token_hash TEXT PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

-- Every console write, appended in the write's own transaction and never changed.
-- changes: JSON object of each touched field's [before, after].
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at INTEGER NOT NULL,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  operator_name TEXT NOT NULL,
  role TEXT NOT NULL,
  action TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  changes TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL
);
CREATE INDEX audit_log_time ON audit_log(created_at);
CREATE INDEX audit_log_target ON audit_log(target_type, target_id);
CREATE TRIGGER audit_log_kept_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_kept_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;

-- A disabled user cannot sign in; muted_until (epoch ms) bars posts, comments and chat sends until then.
ALTER TABLE users ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1));
ALTER TABLE users ADD COLUMN muted_until INTEGER;

-- The reviewer's reason for a rejection or a withdrawn approval.
ALTER TABLE experts ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX experts_review ON experts(audit_status, id);

-- A paid request keeps the payout reference; a refused one its reason.
ALTER TABLE withdrawals ADD COLUMN pay_reference TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE withdrawals ADD COLUMN handle_time TEXT;
CREATE INDEX withdrawals_status ON withdrawals(status, id);

-- Shipping of points orders; the times are texts of the server's zone as the other order times.
ALTER TABLE points_orders ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE points_orders ADD COLUMN express_no TEXT NOT NULL DEFAULT '';
ALTER TABLE points_orders ADD COLUMN ship_time TEXT;
ALTER TABLE points_orders ADD COLUMN receive_time TEXT;
ALTER TABLE points_orders ADD COLUMN cancel_time TEXT;
CREATE INDEX points_orders_status ON points_orders(status, create_time);

-- status: 0 未处理, 1 已处理.
ALTER TABLE feedback ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1));
ALTER TABLE feedback ADD COLUMN handle_note TEXT NOT NULL DEFAULT '';
ALTER TABLE feedback ADD COLUMN handle_time TEXT;
