import { createHash, randomBytes } from 'node:crypto';
import { preparedOnce, type Db } from '../db/index.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session: a REST token and a separate IM token, both kept only as hashes. */
export function createSession(db: Db, userId: number, now = Date.now()): { token: string; imToken: string } {
  // Each sign-in sweeps the sessions that have run out, so they never pile up.
  removeExpiredSessions(db, now);
  const token = newToken();
  const imToken = newToken();
  db.prepare(
    'INSERT INTO sessions (token_hash, im_token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), hashToken(imToken), userId, now, now + SESSION_LIFETIME_MS);
  return { token, imToken };
}

interface SessionRow {
  user_id: number;
  expires_at: number;
}

const sessionBy = {
  rest: preparedOnce<[string], SessionRow>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?'),
  im: preparedOnce<[string], SessionRow>('SELECT user_id, expires_at FROM sessions WHERE im_token_hash = ?'),
};

/** The user id of a live session found by its REST token or by its IM token. */
export function sessionUser(db: Db, token: string, kind: 'rest' | 'im', now = Date.now()): number | undefined {
  const row = sessionBy[kind](db).get(hashToken(token));
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}

const removeSession = preparedOnce<[string], { im_token_hash: string }>(
  'DELETE FROM sessions WHERE token_hash = ? RETURNING im_token_hash',
);
const removeExpired = preparedOnce<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

/** Ends the session of a REST token; answers the hash of its IM token, or undefined when there was none. */
export function endSession(db: Db, token: string): string | undefined {
  return removeSession(db).get(hashToken(token))?.im_token_hash;
}

export function removeExpiredSessions(db: Db, now = Date.now()): void {
  removeExpired(db).run(now);
}
