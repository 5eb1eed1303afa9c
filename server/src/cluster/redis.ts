import { randomUUID } from 'node:crypto';
import { ErrorReply } from 'redis';
import { SESSION_LIFETIME_MS } from '../auth/sessions.ts';
import {
  ClusterUnavailable,
  type Cluster,
  type EndedSession,
  type ImClaim,
  type ImOwner,
  type LoginLimit,
  type Pace,
  type PaceWindow,
} from './cluster.ts';
import { RedisLink, type LinkLog, type RedisClient } from './redisLink.ts';
import { IM_CLAIM, IM_RECLAIM, IM_RELEASE, LOGIN_BEGIN, LOGIN_SETTLE, PACE, SESSION_KEEP } from './scripts.ts';

const PREFIX = 'lumirae:';
const ALL_NODES = `${PREFIX}nodes`;
const nodeChannel = (nodeId: string) => `${PREFIX}node:${nodeId}`;
const ownerKey = (imUserId: number) => `${PREFIX}im:owner:${imUserId}`;
const REPLACED_PREFIX = `${PREFIX}im:replaced:`;
const ENDED_SESSIONS = `${PREFIX}sessions:ended`;

/** A found session is asked for again after this long, in case a word of its end was missed. */
const KEEP_MS = 60_000;
/**
 * How long an ended session is kept in Redis for a node whose link was down when it was told
 * (published words reach only the nodes subscribed at that moment): it reads them when it is back.
 */
const ENDED_KEEP_MS = 10 * 60_000;
/** A password check that takes longer than this is taken as abandoned (its node died). */
const LOGIN_CLAIM_HOLD_MS = 30_000;
/** How long a node waits for an answer, or for every node to have heard of an ended session. */
const ANSWER_WAIT_MS = 3000;

/** What travels between nodes: a kind and its payload; `r` names a question, `f` the node that asks. */
interface Wire {
  k: string;
  p?: unknown;
  r?: string;
  f?: string;
}
const ANSWER = '';
const SESSION_ENDED = 'session-ended';

interface Waiting {
  /** Answers still expected; known once the question is published. */
  expected: number;
  answers: unknown[];
  done(answers: unknown[]): void;
}

/**
 * The cluster of several nodes, kept in one Redis. Limits are Lua scripts over sorted sets; words
 * to one node go to its own channel, words to all to one shared channel, and questions are
 * answered on the asker's channel. A lost connection makes every call throw `ClusterUnavailable`
 * at once; when it is back, `onResync` listeners are told.
 */
export class RedisCluster implements Cluster {
  readonly nodeId = randomUUID().slice(0, 8);
  readonly keepMs = KEEP_MS;
  private readonly link: RedisLink;
  private readonly handlers = new Map<string, (payload: never) => unknown>();
  private readonly waiting = new Map<string, Waiting>();
  private readonly endedListeners = new Set<(ended: EndedSession) => void>();
  private readonly resyncListeners = new Set<() => void>();
  /** Ended sessions the other nodes could not be told of, and versions not bumped: done as soon as the link is back. */
  private readonly untold: EndedSession[] = [];
  private readonly unbumped = new Set<string>();
  private sequence = 0;

  constructor(
    url: string,
    private readonly log: LinkLog,
  ) {
    this.link = new RedisLink(url, log, () => this.resync());
    this.handle<EndedSession>(SESSION_ENDED, (ended) => this.ended(ended));
  }

  /** Connects and subscribes; resolves at once, the link coming up whenever Redis is there. */
  start(): this {
    this.link.start([ALL_NODES, nodeChannel(this.nodeId)], (text) => this.received(text));
    return this;
  }

  get reachable(): boolean {
    return this.link.up;
  }

  private nextId(): string {
    return `${this.nodeId}:${(this.sequence += 1).toString(36)}`;
  }

  /** A command, or ClusterUnavailable at once when Redis cannot be reached. */
  private async call<T>(run: (client: RedisClient) => Promise<T>): Promise<T> {
    if (!this.link.up) throw new ClusterUnavailable();
    try {
      return await run(this.link.command);
    } catch (err) {
      // A reply error is a fault of ours (a script, a command); anything else is the connection.
      if (err instanceof ErrorReply) throw err;
      throw new ClusterUnavailable();
    }
  }

  private script(script: string, keys: string[], args: Array<string | number>): Promise<unknown> {
    return this.call((client) => client.eval(script, { keys, arguments: args.map(String) }));
  }

  private resync(): void {
    // Each is kept again if the link goes before it is done.
    for (const ended of this.untold.splice(0)) this.endSession(ended).catch(() => undefined);
    const unbumped = [...this.unbumped];
    this.unbumped.clear();
    for (const name of unbumped) this.bumpVersion(name).catch(() => undefined);
    // What the others told while this node's link was down never comes again: it is read instead.
    // The subscription is already back, so whatever is kept after this read is heard.
    this.call((client) => client.zRange(ENDED_SESSIONS, 0, -1)).then(
      (kept) => kept.forEach((text) => this.ended(JSON.parse(text) as EndedSession)),
      () => undefined,
    );
    for (const listener of this.resyncListeners) listener();
  }

  private ended(ended: EndedSession): void {
    for (const listener of this.endedListeners) listener(ended);
  }

  async endSession(ended: EndedSession): Promise<void> {
    try {
      // Kept before it is told: a node not subscribed when it is told reads it when it is back.
      await this.script(SESSION_KEEP, [ENDED_SESSIONS], [Date.now(), JSON.stringify(ended), ENDED_KEEP_MS]);
      await this.tellAll(SESSION_ENDED, ended);
    } catch (err) {
      if (err instanceof ClusterUnavailable) this.untold.push(ended);
      throw err;
    }
  }

  onSessionEnded(listener: (ended: EndedSession) => void): void {
    this.endedListeners.add(listener);
  }

  onResync(listener: () => void): void {
    this.resyncListeners.add(listener);
  }

  loginThrottle(name: string, maxAttempts: number, windowMs: number): LoginLimit {
    return {
      begin: async (mobile, address, now = Date.now()) => {
        const pair = `${PREFIX}login:${name}:${mobile}|${address}`;
        const keys = [`${pair}:failures`, `${pair}:checks`];
        const claim = this.nextId();
        const claimed = await this.script(LOGIN_BEGIN, keys, [now, windowMs, maxAttempts, claim, LOGIN_CLAIM_HOLD_MS]);
        if (Number(claimed) !== 1) return undefined;
        let settled = false;
        const settle = async (failedAt: number | '') => {
          if (settled) return;
          settled = true;
          await this.script(LOGIN_SETTLE, keys, [claim, failedAt, windowMs, this.nextId()]);
        };
        return { failed: (at = Date.now()) => settle(at), succeeded: () => settle('') };
      },
    };
  }

  pace(name: string, windows: readonly PaceWindow[]): Pace {
    const counted = windows.filter((w) => w.limit > 0);
    return async (key, now = Date.now()) => {
      if (!counted.length) return true;
      const keys = counted.map((w) => `${PREFIX}pace:${name}:${key}:${w.windowMs}`);
      const args = [now, this.nextId(), ...counted.flatMap((w) => [w.limit, w.windowMs])];
      return Number(await this.script(PACE, keys, args)) === 1;
    };
  }

  async version(name: string): Promise<string | undefined> {
    try {
      return (await this.call((client) => client.get(`${PREFIX}version:${name}`))) ?? '0';
    } catch (err) {
      if (err instanceof ClusterUnavailable) return undefined;
      throw err;
    }
  }

  async bumpVersion(name: string): Promise<void> {
    try {
      await this.call((client) => client.incr(`${PREFIX}version:${name}`));
    } catch (err) {
      if (!(err instanceof ClusterUnavailable)) throw err;
      this.unbumped.add(name);
    }
  }

  async claimIm(imUserId: number, owner: ImOwner): Promise<ImClaim> {
    const previous = String(
      await this.script(
        IM_CLAIM,
        [ownerKey(imUserId), REPLACED_PREFIX + owner.tokenHash],
        [JSON.stringify(owner), owner.tokenHash, REPLACED_PREFIX, SESSION_LIFETIME_MS],
      ),
    );
    if (previous === '') return { refused: true };
    return { refused: false, previous: previous === '-' ? undefined : (JSON.parse(previous) as ImOwner) };
  }

  async reclaimIm(imUserId: number, owner: ImOwner): Promise<boolean> {
    return (
      Number(await this.script(IM_RECLAIM, [ownerKey(imUserId)], [JSON.stringify(owner), owner.connectionId])) === 1
    );
  }

  async releaseIm(imUserId: number, connectionId: string): Promise<void> {
    await this.script(IM_RELEASE, [ownerKey(imUserId)], [connectionId]);
  }

  async ownersOf(imUserIds: readonly number[]): Promise<Map<number, ImOwner>> {
    const found = new Map<number, ImOwner>();
    if (!imUserIds.length) return found;
    const values = await this.call((client) => client.mGet(imUserIds.map(ownerKey)));
    values.forEach((value, i) => {
      if (value) found.set(imUserIds[i], JSON.parse(value) as ImOwner);
    });
    return found;
  }

  private publish(channel: string, wire: Wire): Promise<number> {
    return this.call((client) => client.publish(channel, JSON.stringify(wire)));
  }

  async tell(nodeId: string, kind: string, payload: unknown): Promise<boolean> {
    return (await this.publish(nodeChannel(nodeId), { k: kind, p: payload })) > 0;
  }

  async ask(nodeId: string, kind: string, payload: unknown): Promise<unknown> {
    const answers = await this.question(nodeChannel(nodeId), kind, payload);
    return answers[0];
  }

  /** Tells every node, this one too, and waits until each has handled it (or the wait runs out). */
  private async tellAll(kind: string, payload: unknown): Promise<void> {
    await this.question(ALL_NODES, kind, payload);
  }

  private question(channel: string, kind: string, payload: unknown): Promise<unknown[]> {
    const id = this.nextId();
    return new Promise<unknown[]>((resolve, reject) => {
      const timer = setTimeout(() => finish(waiting.answers), ANSWER_WAIT_MS);
      const finish = (answers: unknown[]) => {
        clearTimeout(timer);
        this.waiting.delete(id);
        resolve(answers);
      };
      const waiting: Waiting = { expected: Infinity, answers: [], done: finish };
      // Registered before publishing: an answer can come in before the publish's own reply.
      this.waiting.set(id, waiting);
      this.publish(channel, { k: kind, p: payload, r: id, f: this.nodeId }).then(
        (receivers) => {
          waiting.expected = receivers;
          if (waiting.answers.length >= receivers) finish(waiting.answers);
        },
        (err: unknown) => {
          clearTimeout(timer);
          this.waiting.delete(id);
          reject(err);
        },
      );
    });
  }

  private received(text: string): void {
    const wire = JSON.parse(text) as Wire;
    if (wire.k === ANSWER) {
      const waiting = this.waiting.get(wire.r!);
      if (!waiting) return;
      waiting.answers.push(wire.p);
      if (waiting.answers.length >= waiting.expected) waiting.done(waiting.answers);
      return;
    }
    const handler = this.handlers.get(wire.k);
    new Promise((resolve) => resolve(handler?.(wire.p as never)))
      .then((answer) => {
        if (wire.r && wire.f) return this.publish(nodeChannel(wire.f), { k: ANSWER, p: answer ?? null, r: wire.r });
      })
      .catch((err: Error) => this.log.error(`Cluster message "${wire.k}" failed: ${err.message}`));
  }

  handle<P>(kind: string, handler: (payload: P) => unknown): void {
    this.handlers.set(kind, handler as (payload: never) => unknown);
  }

  async runOnce(name: string, holdMs: number, fn: () => Promise<void>): Promise<boolean> {
    const taken = await this.call((client) =>
      client.set(`${PREFIX}once:${name}`, this.nodeId, { condition: 'NX', expiration: { type: 'PX', value: holdMs } }),
    );
    if (taken !== 'OK') return false;
    await fn();
    return true;
  }

  async close(): Promise<void> {
    for (const waiting of this.waiting.values()) waiting.done(waiting.answers);
    await this.link.close();
  }
}
