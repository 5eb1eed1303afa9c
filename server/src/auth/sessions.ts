import { hash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { onePerDatabase } from '../db/index.ts';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const newToken = () => randomBytes(32).toString('base64url');
export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Opens a session: a REST token and a separate IM token, both kept only as hashes. */
export async function createSession(
  db: Database,
  userId: number,
  now = Date.now(),
): Promise<{ token: string; imToken: string }> {
  // Each sign-in sweeps the sessions that have run out, so they never pile up.
  await removeExpiredSessions(db, now);
  const token = newToken();
  const imToken = newToken();
  await db.run(
    'INSERT INTO sessions (token_hash, im_token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    [hashToken(token), hashToken(imToken), userId, now, now + SESSION_LIFETIME_MS],
  );
  return { token, imToken };
}

interface SessionRow {
  user_id: number;
  expires_at: number;
}

type TokenKind = 'rest' | 'im';

const SESSION_BY = {
  rest: 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
  im: 'SELECT user_id, expires_at FROM sessions WHERE im_token_hash = ?',
};

/**
 * Sessions found in the table, per kind of token, by token hash: every call checks its session, and
 * a statement costs more than the rest of the check. A session row is never changed, and every
 * removal of one goes through this module, which drops it here too.
 */
class KnownSessions {
  private static readonly MAX_PER_KIND = 10_000;
  private readonly byKind: Record<TokenKind, Map<string, SessionRow>> = { rest: new Map(), im: new Map() };
  /** Counts removals, so that a row read while one happened is not kept. */
  private removals = 0;

  async get(db: Database, kind: TokenKind, tokenHash: string): Promise<SessionRow | undefined> {
    const known = this.byKind[kind];
    const row = known.get(tokenHash);
    if (row !== undefined) return row;
    const removals = this.removals;
    const read = await db.one<SessionRow>(SESSION_BY[kind], [tokenHash]);
    if (read === undefined || removals !== this.removals) return read;
    if (known.size >= KnownSessions.MAX_PER_KIND) known.clear();
    known.set(tokenHash, read);
    return read;
  }

  forget(kind: TokenKind, tokenHash: string): void {
    this.removals += 1;
    this.byKind[kind].delete(tokenHash);
  }

  forgetExpired(now: number): void {
    this.removals += 1;
    for (const known of Object.values(this.byKind))
      for (const [hash, row] of known) if (row.expires_at <= now) known.delete(hash);
  }
}

const knownSessions = onePerDatabase(() => new KnownSessions());

/** The user id of a live session found by its REST token or by its IM token. */
export async function sessionUser(
  db: Database,
  token: string,
  kind: TokenKind,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await knownSessions(db).get(db, kind, hashToken(token));
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}

/** Ends the session of a REST token; answers the hash of its IM token, or undefined when there was none. */
export async function endSession(db: Database, token: string): Promise<string | undefined> {
  const tokenHash = hashToken(token);
  const known = knownSessions(db);
  known.forget('rest', tokenHash);
  const imTokenHash = await db.value<string>('DELETE FROM sessions WHERE token_hash = ? RETURNING im_token_hash', [
    tokenHash,
  ]);
  known.forget('rest', tokenHash);
  if (imTokenHash) known.forget('im', imTokenHash);
  return imTokenHash;
}

/** Drops removed sessions from those kept in memory, so their tokens stop working at once. */
export function forgetSessions(db: Database, removed: { token_hash: string; im_token_hash: string }[]): void {
  const known = knownSessions(db);
  for (const { token_hash, im_token_hash } of removed) {
    known.forget('rest', token_hash);
    known.forget('im', im_token_hash);
  }
}

export async function removeExpiredSessions(db: Database, now = Date.now()): Promise<void> {
  knownSessions(db).forgetExpired(now);
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  knownSessions(db).forgetExpired(now);
}
