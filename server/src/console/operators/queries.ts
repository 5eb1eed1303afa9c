import type { Database } from '../../db/database.ts';
import { SUPER_ADMIN, type Role } from '../roles.ts';

export interface OperatorRow {
  id: number;
  username: string;
  password_hash: string;
  role: Role;
  disabled: number;
  created_at: number;
}

export const OPERATOR_MSG = {
  password: '密码至少8位，且须同时包含字母和数字',
  username: '用户名为2到32位字母、数字、下划线或中文',
  taken: '用户名已存在',
  notFound: '操作员不存在',
  self: '不能停用自己的账号',
  lastSuperAdmin: '至少保留一名启用的超级管理员',
} as const;

/** A password an operator may have: 8 characters or more, letters and digits both. */
export const passwordProblem = (password: string): string | undefined =>
  password.length >= 8 && /[A-Za-z]/.test(password) && /\d/.test(password) ? undefined : OPERATOR_MSG.password;

export const USERNAME_PATTERN = '^[A-Za-z0-9_\\u4e00-\\u9fa5]{2,32}$';

export const operatorById = (db: Database, id: number) =>
  db.one<OperatorRow>('SELECT * FROM operators WHERE id = ?', [id]);

export const operatorByName = (db: Database, username: string) =>
  db.one<OperatorRow>('SELECT * FROM operators WHERE username = ?', [username]);

/**
 * Adds an operator; undefined when the user name is taken. The password is hashed before, outside
 * any transaction, since hashing takes a while.
 */
export async function addOperator(
  db: Database,
  username: string,
  passwordHash: string,
  role: Role,
  now = Date.now(),
): Promise<number | undefined> {
  const { changes, lastId } = await db.run(
    `INSERT INTO operators (username, password_hash, role, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`,
    [username, passwordHash, role, now],
  );
  return changes === 1 ? lastId : undefined;
}

/**
 * Whether an enabled super-admin other than `id` remains, so that `id` may stop being one (or was
 * none). Inside `tx`: the enabled super-admins are locked until it ends, so two of them cannot
 * each demote the other at once.
 */
export async function anotherSuperAdminStays(db: Database, id: number): Promise<boolean> {
  const ids = await db.all<{ id: number }>(
    `SELECT id FROM operators WHERE role = ? AND disabled = 0 ORDER BY id ${db.dialect.forUpdate}`,
    [SUPER_ADMIN],
  );
  return !ids.some((row) => row.id === id) || ids.length > 1;
}
