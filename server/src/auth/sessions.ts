import { hash, randomBytes } from 'node:crypto';
import type { Database } from '../db/database.ts';
import { onePerDatabase } from '../db/index.ts';
import { clusterOf, ClusterUnavailable, type Cluster } from '../cluster/index.ts';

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
 * removal of one is told to every node (`sessionsEnded`), which drops it here too. On several
 * nodes a found session is kept for the cluster's `keepMs` at most, and not at all while Redis
 * is away (a word of an end could be missed); everything is dropped when the link comes back.
 */
class KnownSessions {
  private static readonly MAX_PER_KIND = 10_000;
  private readonly byKind: Record<TokenKind, Map<string, KeptSession>> = { rest: new Map(), im: new Map() };
  /** Counts removals, so that a row read while one happened is not kept. */
  private removals = 0;

  constructor(private readonly cluster: Cluster) {
    cluster.onSessionEnded(({ tokenHash, imTokenHash }) => {
      this.forget('rest', tokenHash);
      this.forget('im', imTokenHash);
    });
    cluster.onResync(() => this.clear());
  }

  async get(db: Database, kind: TokenKind, tokenHash: string, now: number): Promise<SessionRow | undefined> {
    const known = this.byKind[kind];
    const kept = known.get(tokenHash);
    if (kept !== undefined && now - kept.keptAt < this.cluster.keepMs && this.cluster.reachable) return kept.row;
    const removals = this.removals;
    const read = await db.one<SessionRow>(SESSION_BY[kind], [tokenHash]);
    if (read === undefined || removals !== this.removals || !this.cluster.reachable) return read;
    if (known.size >= KnownSessions.MAX_PER_KIND) known.clear();
    known.set(tokenHash, { row: read, keptAt: now });
    return read;
  }

  forget(kind: TokenKind, tokenHash: string): void {
    this.removals += 1;
    this.byKind[kind].delete(tokenHash);
  }

  forgetExpired(now: number): void {
    this.removals += 1;
    for (const known of Object.values(this.byKind))
      for (const [hash, { row }] of known) if (row.expires_at <= now) known.delete(hash);
  }

  private clear(): void {
    this.removals += 1;
    for (const known of Object.values(this.byKind)) known.clear();
  }
}

interface KeptSession {
  row: SessionRow;
  keptAt: number;
}

const knownSessions = onePerDatabase((db) => new KnownSessions(clusterOf(db)));

/** The user id of a live session found by its REST token or by its IM token. */
export async function sessionUser(
  db: Database,
  token: string,
  kind: TokenKind,
  now = Date.now(),
): Promise<number | undefined> {
  const row = await knownSessions(db).get(db, kind, hashToken(token), now);
  if (!row || row.expires_at <= now) return undefined;
  return row.user_id;
}

/** Ends the session of a REST token on every node, its IM socket included. */
export async function endSession(db: Database, token: string): Promise<void> {
  const tokenHash = hashToken(token);
  knownSessions(db).forget('rest', tokenHash);
  const imTokenHash = await db.value<string>('DELETE FROM sessions WHERE token_hash = ? RETURNING im_token_hash', [
    tokenHash,
  ]);
  if (imTokenHash) await sessionsEnded(db, [{ token_hash: tokenHash, im_token_hash: imTokenHash }]);
}

/**
 * Ends removed sessions on every node: their tokens stop working everywhere and their IM sockets
 * close before this resolves. With Redis away, the other nodes (which keep no session meanwhile)
 * are told once it is back.
 */
export async function sessionsEnded(
  db: Database,
  removed: { token_hash: string; im_token_hash: string }[],
): Promise<void> {
  const known = knownSessions(db);
  for (const { token_hash, im_token_hash } of removed) {
    known.forget('rest', token_hash);
    known.forget('im', im_token_hash);
    try {
      await clusterOf(db).endSession({ tokenHash: token_hash, imTokenHash: im_token_hash });
    } catch (err) {
      if (!(err instanceof ClusterUnavailable)) throw err;
    }
  }
}

export async function removeExpiredSessions(db: Database, now = Date.now()): Promise<void> {
  knownSessions(db).forgetExpired(now);
  await db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  knownSessions(db).forgetExpired(now);
}
