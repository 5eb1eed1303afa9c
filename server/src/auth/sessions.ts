import { hash, randomBytes } from 'node:crypto';
import { onePerDatabase, preparedOnce, type Db } from '../db/index.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => hash('sha256', token, 'hex');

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

type TokenKind = 'rest' | 'im';

const sessionBy = {
  rest: preparedOnce<[string], SessionRow>('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?'),
  im: preparedOnce<[string], SessionRow>('SELECT user_id, expires_at FROM sessions WHERE im_token_hash = ?'),
};

/**
 * Sessions found in the table, per kind of token, by token hash: every call checks its session, and
 * a statement costs more than the rest of the check. A session row is never changed, and every
 * removal of one goes through this module, which drops it here too.
 */
class KnownSessions {
  private static readonly MAX_PER_KIND = 10_000;
  private readonly byKind: Record<TokenKind, Map<string, SessionRow>> = { rest: new Map(), im: new Map() };

  get(db: Db, kind: TokenKind, tokenHash: string): SessionRow | undefined {
    const known = this.byKind[kind];
    let row = known.get(tokenHash);
    if (row === undefined) {
      row = sessionBy[kind](db).get(tokenHash);
      if (row === undefined) return undefined;
      if (known.size >= KnownSessions.MAX_PER_KIND) known.clear();
      known.set(tokenHash, row);
    }
    return row;
  }

  forget(kind: TokenKind, tokenHash: string): void {
    this.byKind[kind].delete(tokenHash);
  }

  forgetExpired(now: number): void {
    for (const known of Object.values(this.byKind))
      for (const [hash, row] of known) if (row.expires_at <= now) known.delete(hash);
  }
}

const knownSessions = onePerDatabase(() => new KnownSessions());

/** The user id of a live session found by its REST token or by its IM token. */
export function sessionUser(db: Db, token: string, kind: TokenKind, now = Date.now()): number | undefined {
  const row = knownSessions(db).get(db, kind, hashToken(token));
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}

const removeSession = preparedOnce<[string], { im_token_hash: string }>(
  'DELETE FROM sessions WHERE token_hash = ? RETURNING im_token_hash',
);
const removeExpired = preparedOnce<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

/** Ends the session of a REST token; answers the hash of its IM token, or undefined when there was none. */
export function endSession(db: Db, token: string): string | undefined {
  const tokenHash = hashToken(token);
  const imTokenHash = removeSession(db).get(tokenHash)?.im_token_hash;
  const known = knownSessions(db);
  known.forget('rest', tokenHash);
  if (imTokenHash) known.forget('im', imTokenHash);
  return imTokenHash;
}

/** Drops removed sessions from those kept in memory, so their tokens stop working at once. */
export function forgetSessions(db: Db, removed: { token_hash: string; im_token_hash: string }[]): void {
  const known = knownSessions(db);
  for (const { token_hash, im_token_hash } of removed) {
    known.forget('rest', token_hash);
    known.forget('im', im_token_hash);
  }
}

export function removeExpiredSessions(db: Db, now = Date.now()): void {
  removeExpired(db).run(now);
  knownSessions(db).forgetExpired(now);
}
