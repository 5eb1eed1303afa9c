/*
 * Implements the cluster interface for a single process with plain maps and sets, so its state
 * ends with the process. Sockets, versions, limits and message handlers each have their own
 * collection, and the methods are async only to match the interface. State is checked and changed
 * without an `await` in between, so two concurrent calls cannot interleave halfway through a claim
 * or a count.
 */
import { randomUUID } from 'node:crypto';
import { LoginThrottle } from '../auth/loginThrottle.ts';
import { rateLimit, SlidingWindow } from '../http/rateLimit.ts';
import type { Cluster, EndedSession, ImClaim, ImOwner, LoginLimit, Pace, PaceWindow } from './cluster.ts';

/** The cluster of one node: everything in this process's memory, nothing to lose or to wait for. */
export class LocalCluster implements Cluster {
  readonly nodeId = randomUUID().slice(0, 8);
  /**
   * An age is always below Infinity, so a session kept by `KnownSessions` is used until it is
   * forgotten, never re-read for its age.
   */
  readonly keepMs: number = Infinity;
  readonly reachable: boolean = true;
  private readonly ended = new Set<(ended: EndedSession) => void>();
  private readonly versions = new Map<string, number>();
  private readonly owners = new Map<number, ImOwner>();
  private readonly replacedTokens = new Set<string>();
  private readonly handlers = new Map<string, (payload: never) => unknown>();
  /**
   * The `login:` and `pace:` prefixes keep the two kinds apart under equal names, which is what
   * makes the cast in `limit` hold.
   */
  private readonly limits = new Map<string, LoginLimit | Pace>();

  /** One limit per name, as on Redis, where a name is the keys' prefix. */
  private limit<T extends LoginLimit | Pace>(name: string, make: () => T): T {
    // The first call for a name fixes its numbers: a later call with other limits gets the
    // existing one, counts included.
    let limit = this.limits.get(name) as T | undefined;
    if (!limit) this.limits.set(name, (limit = make()));
    return limit;
  }

  async endSession(ended: EndedSession): Promise<void> {
    // Listeners run before the promise resolves, but a promise returned by one is not awaited.
    for (const listener of this.ended) listener(ended);
  }

  onSessionEnded(listener: (ended: EndedSession) => void): void {
    this.ended.add(listener);
  }

  /**
   * There is no link to lose, so the listener is not even kept.
   */
  onResync(): void {}

  loginThrottle(name: string, maxAttempts: number, windowMs: number): LoginLimit {
    return this.limit(`login:${name}`, () => {
      const throttle = new LoginThrottle(maxAttempts, windowMs);
      return {
        async begin(mobile: string, address: string, now?: number) {
          const attempt = throttle.begin(mobile, address, now);
          // A blocked pair stays undefined. With 5 attempts allowed, 3 recent failures and 2
          // checks under way give 5, so the next `begin` is refused.
          return (
            attempt && {
              failed: async (at?: number) => attempt.failed(at),
              succeeded: async () => attempt.succeeded(),
            }
          );
        },
      };
    });
  }

  pace(name: string, windows: readonly PaceWindow[]): Pace {
    return this.limit(`pace:${name}`, () => {
      const within = rateLimit(...windows.map((w) => new SlidingWindow(w.limit, w.windowMs)));
      return async (key: string | number, now?: number) => within(key, now);
    });
  }

  async version(name: string): Promise<string> {
    return String(this.versions.get(name) ?? 0);
  }

  async bumpVersion(name: string): Promise<void> {
    this.versions.set(name, (this.versions.get(name) ?? 0) + 1);
  }

  async claimIm(imUserId: number, owner: ImOwner): Promise<ImClaim> {
    // Checked before anything changes, so a device pushed off cannot take the place back. Token A
    // holds the place, token B claims it: A is marked and returned as `previous`, and A's next
    // claim is refused.
    if (this.replacedTokens.has(owner.tokenHash)) return { refused: true };
    const previous = this.owners.get(imUserId);
    // The same device reconnecting keeps its right to log in; another device loses it.
    if (previous && previous.tokenHash !== owner.tokenHash) this.replacedTokens.add(previous.tokenHash);
    this.owners.set(imUserId, owner);
    return { refused: false, previous };
  }

  async reclaimIm(imUserId: number, owner: ImOwner): Promise<boolean> {
    // Nothing is ever lost here, so this only compares and writes nothing.
    return this.owners.get(imUserId)?.connectionId === owner.connectionId;
  }

  async releaseIm(imUserId: number, connectionId: string): Promise<void> {
    // The connection is compared because a replaced socket may close late; without this it would
    // remove its successor's entry.
    if (this.owners.get(imUserId)?.connectionId === connectionId) this.owners.delete(imUserId);
  }

  async ownersOf(imUserIds: readonly number[]): Promise<Map<number, ImOwner>> {
    const found = new Map<number, ImOwner>();
    for (const id of imUserIds) {
      const owner = this.owners.get(id);
      // Users without a socket are left out of the map, and a repeated id yields one entry.
      if (owner) found.set(id, owner);
    }
    return found;
  }

  async tell(nodeId: string, kind: string, payload: unknown): Promise<boolean> {
    if (nodeId !== this.nodeId) return false;
    // Awaited, so a handler's error reaches the caller. A kind without a handler still answers
    // true, as the node itself is live.
    await this.handlers.get(kind)?.(payload as never);
    return true;
  }

  async ask(nodeId: string, kind: string, payload: unknown): Promise<unknown> {
    return nodeId === this.nodeId ? this.handlers.get(kind)?.(payload as never) : undefined;
  }

  handle<P>(kind: string, handler: (payload: P) => unknown): void {
    // One handler per kind: a second registration replaces the first.
    this.handlers.set(kind, handler as (payload: never) => unknown);
  }

  async runOnce(_name: string, _holdMs: number, fn: () => Promise<void>): Promise<boolean> {
    // With no other node to compete, every call runs the job, whatever the name or hold time.
    await fn();
    return true;
  }

  async close(): Promise<void> {}
}
