/*
 * Holds the cluster interface to one set of cases in two forms, a single in-process node handed
 * out twice and two nodes joined through Redis, then tests what needs a real Redis: claims that
 * run out, a job run once, and the link lost and restored. One Redis server serves the whole file,
 * while the nodes on it are opened per case through `redisNode` and closed after it. The shared
 * throttle and pace cases pass the clock in as a number, so windows go by without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClusterUnavailable, type Cluster } from '../../src/cluster/cluster.ts';
import { LocalCluster } from '../../src/cluster/local.ts';
import { RedisCluster } from '../../src/cluster/redis.ts';
import { Relay } from '../support/relay.ts';
import { RedisServer } from '../support/redisServer.ts';

let redis: RedisServer;
const opened: Cluster[] = [];
const log = { warn: vi.fn(), error: vi.fn() };

beforeAll(async () => {
  redis = await RedisServer.start();
});
afterAll(async () => {
  await redis.close();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the nodes over, so the next case does not close them
  // a second time.
  await Promise.all(opened.splice(0).map((c) => c.close()));
  log.warn.mockClear();
  log.error.mockClear();
});

/**
 * Looks every 10 ms and fails after 10 seconds, naming what it waited for. The condition is tried
 * before the clock, so one that already holds costs no wait.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function redisNode(url = redis.url): Promise<RedisCluster> {
  const node = new RedisCluster(url, log).start();
  // Registered before the wait, so a node whose link never comes up is still closed after the
  // case.
  opened.push(node);
  await until(() => node.reachable, 'the link to Redis');
  return node;
}

/** Two nodes of one cluster: two Redis nodes, or the one local node twice. */
const forms: Array<[string, () => Promise<[Cluster, Cluster]>]> = [
  [
    'one node',
    async () => {
      const node = new LocalCluster();
      // Both places get the same object, so `a.nodeId` equals `b.nodeId` and the cases below may
      // not assume that the two differ.
      return [node, node];
    },
  ],
  ['two nodes on Redis', async () => [await redisNode(), await redisNode()]],
];

let run = 0;
/** Names no earlier case has used, as the Redis keeps what every case wrote. */
const fresh = (name: string) => `${name}-${(run += 1)}`;

describe.each(forms)('%s', (_, nodes) => {
  it('blocks a pair after 5 failures judged on either node, counting checks under way, until the window passes', async () => {
    const [a, b] = await nodes();
    const mobile = fresh('138');
    const onA = a.loginThrottle('sign-in', 5, 60_000);
    const onB = b.loginThrottle('sign-in', 5, 60_000);
    const now = 1_000_000;
    // Three checks begun on one node and two on the other make five, none of them judged yet. The
    // sixth is refused all the same, otherwise a parallel burst could start more checks than the
    // limit allows.
    const running = await Promise.all([1, 2, 3].map(() => onA.begin(mobile, '10.0.0.1', now)));
    expect(running.every(Boolean)).toBe(true);
    const two = [await onB.begin(mobile, '10.0.0.1', now), await onB.begin(mobile, '10.0.0.1', now)];
    expect(await onB.begin(mobile, '10.0.0.1', now)).toBeUndefined();
    // The count belongs to the mobile together with the address, so the same mobile from another
    // address still gets in.
    expect(await onA.begin(mobile, '10.0.0.2', now)).toBeDefined();
    for (const attempt of [...running, ...two]) await attempt!.failed(now);
    // The failures were judged at 1,000,000, so the pair is still blocked at 1,059,999 and free at
    // 1,060,000.
    expect(await onA.begin(mobile, '10.0.0.1', now + 59_999)).toBeUndefined();
    const later = await onB.begin(mobile, '10.0.0.1', now + 60_000);
    expect(later).toBeDefined();
    await later!.succeeded();
  });

  it('a success clears the pair on every node', async () => {
    const [a, b] = await nodes();
    const mobile = fresh('139');
    // Four failures leave room for one more check, which then succeeds on the other node. Had the
    // four been kept, the loop below would be refused at its second `begin`; five open checks in a
    // row show the count is back to zero.
    for (let i = 0; i < 4; i++)
      await (await a.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000))!.failed(1000);
    await (await b.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000))!.succeeded();
    for (let i = 0; i < 5; i++)
      expect(await a.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000)).toBeDefined();
  });

  it('paces a key over both nodes in every window, a refused event counting in none', async () => {
    const [a, b] = await nodes();
    const name = fresh('chat');
    const windows = [
      { limit: 3, windowMs: 1000 },
      { limit: 5, windowMs: 60_000 },
    ];
    const [onA, onB] = [a.pace(name, windows), b.pace(name, windows)];
    // Key 7 spends its three events at 0, 10 and 20 over both nodes, so the one at 30 is refused,
    // while key 8 has a count of its own.
    const seen = [await onA(7, 0), await onB(7, 10), await onA(7, 20), await onB(7, 30), await onA(8, 30)];
    expect(seen).toEqual([true, true, true, false, true]);
    // By 1020 the one-second window has room again, and the refusal comes from the minute window,
    // which holds 0, 10, 20, 1000 and 1010. If the refused event at 30 had counted there, the one
    // at 1010 would already have been turned away.
    expect([await onB(7, 1000), await onA(7, 1010), await onB(7, 1020)]).toEqual([true, true, false]);
  });

  it('a limit of 0 lets everything through', async () => {
    const [a] = await nodes();
    const pace = a.pace(fresh('off'), [{ limit: 0, windowMs: 1000 }]);
    for (let i = 0; i < 50; i++) expect(await pace(1, 0)).toBe(true);
  });

  it('a version bumped on one node is seen changed on the other', async () => {
    const [a, b] = await nodes();
    const name = fresh('lists');
    const before = await b.version(name);
    await a.bumpVersion(name);
    // The versions are compared for difference alone, so nothing here depends on their form or on
    // which is larger.
    expect(await b.version(name)).not.toBe(before);
  });

  it('one IM owner per user: a second device pushes the first off for good, the same device may come back', async () => {
    const [a, b] = await nodes();
    // User ids are numbers, so `fresh` cannot make them; the clock's last six digits plus the
    // counter keep the two forms from meeting on one user.
    const user = Number(String(Date.now()).slice(-6)) + (run += 1);
    const first = { nodeId: a.nodeId, connectionId: fresh('c'), tokenHash: fresh('phone') };
    // The token hash stays and the connection changes, which is how the same device looks when it
    // reconnects.
    const again = { ...first, connectionId: fresh('c') };
    const second = { nodeId: b.nodeId, connectionId: fresh('c'), tokenHash: fresh('pad') };
    expect(await a.claimIm(user, first)).toEqual({ refused: false, previous: undefined });
    expect(await a.claimIm(user, again)).toEqual({ refused: false, previous: first });
    expect(await b.claimIm(user, second)).toEqual({ refused: false, previous: again });
    // A new connection id does not help: the token hash has been displaced, so the claim is
    // refused and the second device stays the owner, as the next line checks.
    expect(await a.claimIm(user, { ...first, connectionId: fresh('c') })).toEqual({ refused: true });
    expect((await a.ownersOf([user, user + 1_000_000])).get(user)).toEqual(second);
    // The release names a connection that is no longer the owner, as when an old socket closes
    // late, and must leave the current owner in place.
    await a.releaseIm(user, again.connectionId);
    expect((await b.ownersOf([user])).get(user)).toEqual(second);
    await b.releaseIm(user, second.connectionId);
    expect((await a.ownersOf([user])).size).toBe(0);
  });

  it('ends a session on every node before the call resolves', async () => {
    const [a, b] = await nodes();
    const heard: string[] = [];
    b.onSessionEnded((ended) => heard.push(ended.tokenHash));
    await a.endSession({ tokenHash: 'rest-1', imTokenHash: 'im-1' });
    // Read without waiting: the listener on the other node has to have run by the time
    // `endSession` resolves.
    expect(heard).toEqual(['rest-1']);
  });

  it('tells and asks a node by its id; a node that is not there answers nothing', async () => {
    const [a, b] = await nodes();
    const told: unknown[] = [];
    b.handle<{ n: number }>('note', (p) => told.push(p.n));
    b.handle<{ n: number }>('double', async (p) => p.n * 2);
    for (const n of [1, 2, 3]) expect(await a.tell(b.nodeId, 'note', { n })).toBe(true);
    expect(await a.ask(b.nodeId, 'double', { n: 21 })).toBe(42);
    // `tell` resolving to true does not mean the handler has run, so the notes are waited for
    // before their order is compared.
    await until(() => told.length === 3, 'the notes');
    expect(told).toEqual([1, 2, 3]);
    expect(await a.tell('gone', 'note', { n: 4 })).toBe(false);
    expect(await a.ask('gone', 'double', { n: 1 })).toBeUndefined();
  });
});

describe('two nodes on Redis', () => {
  it('checks claimed by a node that died before settling them run out, and the pair may try again', async () => {
    const [a, b] = [await redisNode(), await redisNode()];
    const mobile = fresh('135');
    // The five checks are left unsettled, as a node that died between `begin` and the verdict
    // would leave them.
    for (let i = 0; i < 5; i++)
      expect(await a.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000)).toBeDefined();
    // Claims made at 1000 still block at 30,999 and have run out at 31,000, well before the
    // 60-second window of a judged failure.
    expect(await b.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000 + 29_999)).toBeUndefined();
    expect(await b.loginThrottle('sign-in', 5, 60_000).begin(mobile, 'x', 1000 + 30_000)).toBeDefined();
  });

  it('runs a once-only job on one node per hold', async () => {
    const [a, b] = [await redisNode(), await redisNode()];
    const name = fresh('sweep');
    const ran: string[] = [];
    const job = (node: Cluster) => node.runOnce(name, 60_000, async () => void ran.push(node.nodeId));
    // Two of the three calls come from the same node, so the hold has to work within a node as
    // well as between nodes. It lasts 60 seconds, so a call that arrives after the job has
    // finished is turned away too.
    expect((await Promise.all([job(a), job(b), job(a)])).filter(Boolean)).toHaveLength(1);
    expect(ran).toHaveLength(1);
  });

  it('without Redis every call is refused as unavailable, logged once; back, even empty, the nodes resync', async () => {
    const [a, b] = [await redisNode(), await redisNode()];
    const resynced = vi.fn();
    a.onResync(resynced);
    await redis.stop();
    await until(() => !a.reachable, 'the loss');
    const pace = a.pace('lost', [{ limit: 5, windowMs: 1000 }]);
    await expect(pace(1)).rejects.toBeInstanceOf(ClusterUnavailable);
    await expect(a.loginThrottle('sign-in', 5, 1000).begin('1', 'x')).rejects.toBeInstanceOf(ClusterUnavailable);
    await expect(a.endSession({ tokenHash: 'r', imTokenHash: 'i' })).rejects.toBeInstanceOf(ClusterUnavailable);
    // Leaves time for further connection attempts, which must add no lines. The two nodes share
    // one `log`, hence a count of two.
    await new Promise((r) => setTimeout(r, 300));
    expect(log.error.mock.calls.filter(([line]) => /cannot be reached/.test(line)).length).toBe(2);
    expect(log.error.mock.calls[0][0]).toMatch(/^Redis at 127\.0\.0\.1:\d+ cannot be reached/);

    const heard: string[] = [];
    b.onSessionEnded((ended) => heard.push(ended.tokenHash));
    await redis.start();
    await until(() => a.reachable && b.reachable, 'the return');
    await until(() => resynced.mock.calls.length === 1, 'the resync');
    // The session ended while Redis was away is told once the link is back.
    await until(() => heard.includes('r'), 'the untold session');
    // The pace function obtained before the loss works again without being made anew.
    expect(await pace(1)).toBe(true);
  });

  it('a node back after the others have told what ended while Redis was away still hears of it', async () => {
    const relay = await Relay.start(redis.port);
    try {
      const [a, b] = [await redisNode(), await redisNode(`redis://127.0.0.1:${relay.port}`)];
      const [onA, onB]: string[][] = [[], []];
      a.onSessionEnded((ended) => onA.push(ended.tokenHash));
      b.onSessionEnded((ended) => onB.push(ended.tokenHash));
      // The relay is held before Redis stops, so the second node cannot reconnect when Redis
      // returns, while the first, connected directly, can.
      relay.hold();
      await redis.stop();
      await until(() => !a.reachable && !b.reachable, 'the loss');
      await expect(a.endSession({ tokenHash: 'away', imTokenHash: 'away-im' })).rejects.toBeInstanceOf(
        ClusterUnavailable,
      );
      await redis.start();
      await until(() => onA.includes('away'), 'the telling on the node that is back');
      // The telling has already happened and this node was not there for it, so what it hears
      // after the release cannot have come from that first telling.
      expect(b.reachable).toBe(false);
      relay.release();
      await until(() => b.reachable, 'the later return');
      await until(() => onB.includes('away'), 'the session on the later node');
    } finally {
      await relay.close();
    }
  });
});
