import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { hashToken } from '../auth/sessions.ts';
import type { Role } from './roles.ts';

/** The signed-in operator of a console request. */
export interface Operator {
  id: number;
  username: string;
  role: Role;
  csrfToken: string;
}

interface SessionRow {
  operator_id: number;
  username: string;
  role: Role;
  csrf_token: string;
  last_seen_at: number;
}

const newToken = () => randomBytes(32).toString('base64url');

/** Opens a console session; answers its cookie token and the CSRF token writes must carry. */
export async function openOperatorSession(
  db: Database,
  operatorId: number,
  idleMs: number,
  now = Date.now(),
): Promise<{ token: string; csrfToken: string }> {
  // Each sign-in sweeps the sessions that have run out, so they never pile up.
  await db.run('DELETE FROM operator_sessions WHERE last_seen_at <= ?', [now - idleMs]);
  const token = newToken();
  const csrfToken = newToken();
  await db.run(
    'INSERT INTO operator_sessions (token_hash, operator_id, csrf_token, last_seen_at) VALUES (?, ?, ?, ?)',
    [hashToken(token), operatorId, csrfToken, now],
  );
  return { token, csrfToken };
}

/** A session seen again within this long is not written back, so reads stay reads. */
const TOUCH_AFTER_MS = 60 * 1000;

/**
 * The operator of a live session, its idle time renewed; undefined when the token is unknown,
 * idle past `idleMs`, or its operator disabled.
 */
export async function operatorOfSession(
  db: Database,
  token: string,
  idleMs: number,
  now = Date.now(),
): Promise<Operator | undefined> {
  const tokenHash = hashToken(token);
  const row = await db.one<SessionRow>(
    `SELECT s.operator_id, o.username, o.role, s.csrf_token, s.last_seen_at
     FROM operator_sessions s JOIN operators o ON o.id = s.operator_id
     WHERE s.token_hash = ? AND o.disabled = 0`,
    [tokenHash],
  );
  if (!row || row.last_seen_at <= now - idleMs) return undefined;
  if (now - row.last_seen_at >= TOUCH_AFTER_MS)
    await db.run('UPDATE operator_sessions SET last_seen_at = ? WHERE token_hash = ?', [now, tokenHash]);
  return { id: row.operator_id, username: row.username, role: row.role, csrfToken: row.csrf_token };
}

export async function endOperatorSession(db: Database, token: string): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE token_hash = ?', [hashToken(token)]);
}

/** Ends every session of an operator: disabled, or given a new password. */
export async function endSessionsOfOperator(db: Database, operatorId: number): Promise<void> {
  await db.run('DELETE FROM operator_sessions WHERE operator_id = ?', [operatorId]);
}
