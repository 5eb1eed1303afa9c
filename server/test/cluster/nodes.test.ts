/*
 * Calls three server processes directly, not through nginx, so each case decides which node takes
 * the sign-in, the request and the socket, and places them so that a node relying on its own
 * memory would give the wrong answer. The cases share one cluster but create their own accounts,
 * which keeps login failures, message counts and socket owners apart. Results are read from reply
 * codes and texts, from pushed frames and from the codes sockets are closed with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRunCluster, TestCluster, type ClusterUser, type ServerNode } from './harness.ts';
import { bearer, call, im, Phones, pushedContents, sendPrivate, signIn } from './clusterClient.ts';
import { archiveForm, EMPTY_LIST_QUERY } from '../factories.ts';

// Three real server processes on one PostgreSQL and one Redis, nginx in front. Each case is one
// of the faults that two nodes without the shared state showed, and holds now.
describe.skipIf(!canRunCluster)('three nodes on one PostgreSQL and one Redis', { timeout: 30_000 }, () => {
  let cluster: TestCluster;
  let a: ServerNode, b: ServerNode, c: ServerNode;
  const phones = new Phones();

  beforeAll(async () => {
    // 20 a second, as by default, and 20 an hour too: however slowly a loaded machine sends them, 20 pass.
    cluster = await TestCluster.start({ env: { IM_MESSAGES_PER_SECOND: '20', IM_MESSAGES_PER_HOUR: '20' } });
    [a, b, c] = cluster.nodes;
  }, 60_000);
  afterAll(async () => {
    phones.closeAll();
    // `cluster` is still undefined when the start failed, and the hook must not add an error of
    // its own.
    await cluster?.close();
  });

  it('a sign-out on one node is refused on every node by the next request, and its socket elsewhere closes', async () => {
    const user = await cluster.addUser();
    const s = await signIn(a, user);
    const sock = await phones.online(c, s);
    // Each node has found the session once, and keeps it.
    for (const node of [a, b, c])
      expect((await call(node, 'GET', '/system/wxs/getInfo', { headers: bearer(s) })).code).toBe(200);
    expect((await call(a, 'POST', '/system/wxs/logout', { headers: bearer(s) })).code).toBe(200);
    // The nodes that did not handle the sign-out are asked first and without a pause, so a session
    // they still kept in memory would show up as a 200.
    for (const node of [b, c, a])
      expect((await call(node, 'GET', '/system/wxs/getInfo', { headers: bearer(s) })).code).toBe(401);
    await sock.waitClosed();
    // The close code tells the phone why it was cut off: 4003 here after a sign-out, 4002 when
    // another device takes over, 4001 when the login itself is refused.
    expect(sock.closeCode).toBe(4003);
  });

  it('a message sent through one node reaches the receiver on another and the sender’s other device on a third', async () => {
    const [sender, receiver] = [await cluster.addUser(), await cluster.addUser()];
    const phone = await signIn(a, sender);
    // The same account signs in twice and gets two sessions. Just the pad opens a socket; the
    // phone does no more than send over HTTP.
    const pad = await signIn(a, sender);
    const padSocket = await phones.online(c, pad);
    const r = await signIn(b, receiver);
    const rSocket = await phones.online(a, r);
    // The request enters at b, while the receiver's socket is on a and the pad's is on c, so the
    // message has to leave the node that accepted it in two directions.
    const sent = await call<number>(b, 'POST', '/im-api/message/private/send', {
      headers: im(phone),
      body: { recvId: receiver.imUserId, type: 0, content: '跨节点你好' },
    });
    expect(sent.code).toBe(200);
    await rSocket.waitFor(3);
    await padSocket.waitFor(3);
    // The whole list is compared, so a second copy of the message would fail here as well.
    expect(pushedContents(rSocket)).toEqual(['跨节点你好']);
    expect(pushedContents(padSocket)).toEqual(['跨节点你好']);
  });

  it('wrong passwords spread over nodes are judged five times in all, in sequence and in parallel', async () => {
    const [one, two] = [await cluster.addUser(), await cluster.addUser()];
    const guess = (node: ServerNode, user: ClusterUser, code: string) =>
      call(node, 'POST', '/system/wxs/login', { body: { username: user.mobile, code, password: '' } });
    const sequence = [];
    // Node a gets three of these guesses, b two and c one. No node reaches five by itself, so the
    // sixth is refused only if the failures are counted together.
    for (const node of [a, b, a, b, c, a]) sequence.push((await guess(node, one, '000000')).msg);
    expect(sequence.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(sequence.at(-1)).toBe('登录失败次数过多，请15分钟后再试');

    // Thirty guesses at once, ten per node, run from 100000 to 100029 and so miss the real
    // password. Checks under way have to count too, otherwise more than five would be judged
    // before the first failure was recorded.
    const parallel = await Promise.all(
      Array.from({ length: 30 }, (_, i) => guess(cluster.nodes[i % 3], two, String(100000 + i))),
    );
    expect(parallel.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
  });

  it('a sender spread over nodes keeps to the pace of 20 messages per second', async () => {
    const [sender, receiver] = [await cluster.addUser(), await cluster.addUser()];
    const s = await signIn(a, sender);
    // Each node gets ten of the thirty, which a limit of 20 kept per node would let through
    // entirely.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        call(cluster.nodes[i % 3], 'POST', '/im-api/message/private/send', {
          headers: im(s),
          body: { recvId: receiver.imUserId, type: 0, content: `第${i}条` },
        }),
      ),
    );
    // If the burst takes longer than a second, the per-second window frees places again, and the
    // hourly limit of 20 still holds the total.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(20);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(10);
  });

  it('a record added through one node is in the archive list another node had read before', async () => {
    const user = await cluster.addUser();
    const s = await signIn(a, user);
    const form = new FormData();
    // The PNG signature followed by 64 filler bytes, which is enough for the upload to be accepted
    // here.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    // Sent with `fetch` because `call` would turn the form into JSON; `fetch` sets the multipart
    // header with its boundary by itself.
    const uploaded = (await (
      await fetch(`${b.url}/applet/oss/upload`, { method: 'POST', headers: bearer(s), body: form })
    ).json()) as { filePath: string };
    // Every node serves every upload: one shared folder.
    expect((await fetch(c.url + uploaded.filePath)).status).toBe(200);
    const listOn = (node: ServerNode) =>
      call(node, 'POST', '/system/archives/getlist', { headers: bearer(s), body: EMPTY_LIST_QUERY });
    // This first read matters: it gives node b an empty list to remember. Without it the later
    // read would find the record even if nodes did not tell each other about changes.
    expect((await listOn(b)).total).toBe(0);
    const tag = await call<{ id: number }>(c, 'POST', '/system/projects', {
      headers: bearer(s),
      body: { projectName: '雾眉' },
    });
    // The tag was made through c, the record is added through a and the list is read through b, so
    // no node can answer from its own writes.
    const added = await call(a, 'POST', '/system/archives', {
      headers: bearer(s),
      body: archiveForm(uploaded.filePath, [{ projectsId: tag.data.id, projectName: '雾眉', checked: true }], {
        name: '跨节点',
        price: '1',
      }),
    });
    expect(added.msg).toBe('添加成功');
    const listed = await listOn(b);
    expect(listed.total).toBe(1);
    expect(listed.rows[0]).toMatchObject({ name: '跨节点' });
  });

  it('a second device on one node pushes the first off on another, and the pushed-off token logs in nowhere', async () => {
    const user = await cluster.addUser();
    const first = await signIn(a, user);
    const firstSocket = await phones.online(a, first);
    const second = await signIn(b, user);
    await phones.online(b, second);
    await firstSocket.waitClosed();
    // One frame with `cmd` 2 comes before the close, so the phone is told and not just
    // disconnected.
    expect(firstSocket.framesOf(2)).toHaveLength(1);
    expect(firstSocket.closeCode).toBe(4002);
    // Node a held the old socket and c has had nothing to do with this user, yet both must refuse
    // the token.
    for (const node of [a, c]) {
      const again = await phones.socket(node, first);
      await again.waitClosed();
      expect(again.closeCode).toBe(4001);
    }
  });

  it('a pull asked through a node without the socket pushes on the node that has it', async () => {
    const [sender, receiver] = [await cluster.addUser(), await cluster.addUser()];
    const s = await signIn(a, sender);
    const r = await signIn(a, receiver);
    // The receiver has no socket yet, so both messages have to wait in storage.
    for (const content of ['离线一', '离线二']) await sendPrivate(b, s, receiver.imUserId, content);
    // `socket` and not `online`, because `online` would pull the messages itself and leave nothing
    // for the request below.
    const rSocket = await phones.socket(c, r);
    // The login must be acknowledged before the pull is asked for, since node a has to find out
    // which node holds the socket.
    await rSocket.waitFor(0);
    const pulled = await call<number>(a, 'POST', '/im-api/message/private/pullUnreadMessage', { headers: im(r) });
    // The reply on node a carries the number of messages, 2, while the messages themselves arrive
    // as frames on the socket at c.
    expect(pulled.data).toBe(2);
    await rSocket.waitFor(3, 2);
    expect(pushedContents(rSocket)).toEqual(['离线一', '离线二']);
  });
});
