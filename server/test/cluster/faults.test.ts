/*
 * Starts three server processes with nginx in front and takes one piece away while messages are
 * being sent: the receiver's socket, then Redis, then a whole node. Sends answered with 200 are
 * compared with the contents pushed to the sockets, so an acknowledged message that goes missing
 * fails the case. The cases share one cluster, and the last kills node c without restarting it, so
 * a case that needs all three nodes has to run before that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRunCluster, TestCluster, type ServerNode } from './harness.ts';
import { call, Phones, pushedContents, sendPrivate, signIn, type Signed } from './clusterClient.ts';

/**
 * The deadline is looked at between checks, so a slow request inside `check` can run past `ms`.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// What happens to a cluster of three nodes when a piece of it goes away mid-chat.
describe.skipIf(!canRunCluster)('a cluster losing a piece', { timeout: 60_000 }, () => {
  let cluster: TestCluster;
  let a: ServerNode, b: ServerNode, c: ServerNode;
  const phones = new Phones();

  beforeAll(async () => {
    // A limit of 0 turns the per-second pace off; the bursts of 60 would otherwise risk being
    // refused for their speed.
    cluster = await TestCluster.start({ env: { IM_MESSAGES_PER_SECOND: '0' } });
    [a, b, c] = cluster.nodes;
  }, 60_000);
  afterAll(async () => {
    phones.closeAll();
    // If the start failed there is no cluster to close, and the optional call keeps that first
    // error from being buried under a second one.
    await cluster?.close();
  });

  it('a reconnect to another node in the middle of a burst gets every message, each once per socket and in order', async () => {
    const [sender, receiver] = [await cluster.addUser(), await cluster.addUser()];
    const s = await signIn(cluster.proxy, sender);
    const r = await signIn(cluster.proxy, receiver);
    const first = await phones.online(a, r);
    const sent: string[] = [];
    let reconnected: Awaited<ReturnType<Phones['online']>> | undefined;
    for (let i = 0; i < 60; i++) {
      // The socket is dropped without a closing handshake, and until the new one logs in the
      // receiver has none. Messages from those rounds have to arrive through the pulls that
      // `online` makes.
      if (i === 25) first.ws.terminate();
      const content = `连发${i}`;
      if ((await sendPrivate(cluster.proxy, s, receiver.imUserId, content)).code === 200) sent.push(content);
      // Not awaited, so the sending goes on while the second socket logs in and pulls. That
      // overlap is where a message could be lost, doubled or pushed out of order.
      if (i === 30) void phones.online(b, r).then((second) => (reconnected = second));
    }
    await until(() => reconnected !== undefined, 'the second socket');
    const second = reconnected!;
    // Contents of both sockets go into one set, because the same message may rightly reach the old
    // socket and the new one. Repeats within a single socket are caught by the id checks below.
    await until(
      () => new Set([...pushedContents(first), ...pushedContents(second)]).size === sent.length,
      'every message',
    );
    for (const socket of [first, second]) {
      const ids = socket.framesOf(3).map((f) => f.data.id as number);
      expect(ids).toEqual([...ids].sort((x, y) => x - y));
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(sent).toHaveLength(60);
  });

  it('Redis stopped mid-run: sign-in and sends answer 503, IM logins are refused, one log line per node; back empty, chat goes on', async () => {
    const [one, two] = [await cluster.addUser(), await cluster.addUser()];
    const s1 = await signIn(a, one);
    const s2 = await signIn(b, two);
    const socket2 = await phones.online(b, s2);
    await cluster.redis.stop();
    await until(
      async () =>
        (await call(c, 'POST', '/system/wxs/login', { body: { username: one.mobile, code: '123456', password: '' } }))
          .code === 503,
      'the loss',
    );
    for (const node of cluster.nodes) {
      // The password is the right one, so the 503 comes from the outage and not from a failed
      // check.
      const refused = await call(node, 'POST', '/system/wxs/login', {
        body: { username: one.mobile, code: '123456', password: '' },
      });
      expect(refused).toEqual({ code: 503, msg: '服务暂时不可用，请稍后再试' });
      expect((await sendPrivate(node, s1, two.imUserId, '断线中')).code).toBe(503);
    }
    // What needs only the database still works.
    expect(
      (await call(a, 'GET', '/system/wxs/getInfo', { headers: { authorization: `Bearer ${s1.token}` } })).code,
    ).toBe(200);
    const refusedSocket = await phones.socket(c, s1);
    await refusedSocket.waitClosed();
    // 1013 is the WebSocket code for "try again later", which tells the phone that its token was
    // not at fault.
    expect(refusedSocket.closeCode).toBe(1013);
    await until(() => cluster.nodes.every((n) => n.logLines(/cannot be reached/).length > 0), 'every node’s line');
    // However many retries the outage takes, one line.
    await new Promise((r) => setTimeout(r, 500));
    for (const node of cluster.nodes) expect(node.logLines(/cannot be reached/)).toHaveLength(1);

    await cluster.redis.start();
    await until(async () => (await sendPrivate(a, s1, two.imUserId, '恢复了')).code === 200, 'the return');
    // This socket was opened before the outage and has not logged in again, so it must have stayed
    // usable throughout.
    await socket2.until(() => pushedContents(socket2).includes('恢复了'), 'the message after the return', 10_000);
    // A send answered with 503 must not turn up later, or a sender who tries again would deliver
    // it twice.
    expect(pushedContents(socket2)).not.toContain('断线中');
    await until(() => cluster.nodes.every((n) => n.logLines(/reachable again/).length > 0), 'every node back');
    for (const node of cluster.nodes) expect(node.logLines(/reachable again/)).toHaveLength(1);
    const again: Signed = await signIn(c, one);
    expect(again.token).toBeTruthy();
  });

  it('a node killed with SIGKILL while phones on the other nodes chat through nginx loses no acknowledged message', async () => {
    const [x, y] = [await cluster.addUser(), await cluster.addUser()];
    const sx = await signIn(cluster.proxy, x);
    const sy = await signIn(cluster.proxy, y);
    const [px, py] = [await phones.online(a, sx), await phones.online(b, sy)];
    const acked = { x: [] as string[], y: [] as string[] };
    for (let i = 0; i < 60; i++) {
      // `stop` waits for the process to exit, so from round 20 on nginx has a dead node among its
      // three. Both phones are connected to the other two.
      if (i === 20) await c.stop('SIGKILL');
      // Even rounds go from x to y and odd rounds from y to x, each with its own list of
      // acknowledged contents.
      const [from, to, mine] = i % 2 ? [sy, x, acked.y] : [sx, y, acked.x];
      const content = `第${i}句`;
      if ((await sendPrivate(cluster.proxy, from, to.imUserId, content)).code === 200) mine.push(content);
    }
    // The acknowledged contents must all be there, but extra ones are allowed: a send whose answer
    // was lost with the node may still have been stored.
    await py.until(() => acked.x.every((m) => pushedContents(py).includes(m)), 'x’s messages at y', 10_000);
    await px.until(() => acked.y.every((m) => pushedContents(px).includes(m)), 'y’s messages at x', 10_000);
    // nginx passes a refused connection to the next node: only a request the dead node had begun may fail.
    expect(acked.x.length + acked.y.length).toBeGreaterThanOrEqual(58);
  });
});
