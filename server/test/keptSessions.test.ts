/*
 * Checks how long a node may go on answering from a session it keeps, and when it has to ask the
 * database again. nodeWithSession signs a user in, uses the session once, then deletes its row
 * behind the node's back. From then on a user id can come only from what the node keeps, and
 * undefined shows that it asked. The tests vary the node and the time passed to sessionUser, so
 * nothing has to wait.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openContext, type AppContext } from '../src/context.ts';
import { readSettings } from '../src/settings.ts';
import { LocalCluster } from '../src/cluster/local.ts';
import type { Cluster } from '../src/cluster/cluster.ts';
import { createSession, sessionUser } from '../src/auth/sessions.ts';

/** One node of several as the sessions see it: how long it may keep one, and whether Redis is there. */
class Node extends LocalCluster {
  /**
   * The tests probe both sides of this: after 59,999 ms the kept session still answers, at exactly
   * 60,000 ms it no longer does.
   */
  keepMs = 60_000;
  reachable = true;
}

let ctx: AppContext;
let dir: string;
afterEach(async () => {
  await ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function nodeWithSession(node: Cluster) {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-kept-'));
  ({ ctx } = await openContext(readSettings({ DATA_DIR: dir }), node));
  const { lastId } = await ctx.db.run(
    "INSERT INTO users (mobile, nick_name, level_code, im_user_id, password_hash) VALUES ('13700000009', 'k', 1, 30009, 'x') RETURNING id",
  );
  const now = Date.now();
  const { token } = await createSession(ctx.db, lastId, now);
  expect(await sessionUser(ctx.db, token, 'rest', now)).toBe(lastId);
  // Another node ends it without a word reaching this one.
  await ctx.db.run('DELETE FROM sessions');
  return { token, now, userId: lastId };
}

describe('sessions kept on one node of several', () => {
  it('are asked for again once kept for keepMs', async () => {
    const { token, now, userId } = await nodeWithSession(new Node());
    expect(await sessionUser(ctx.db, token, 'rest', now + 59_999)).toBe(userId);
    expect(await sessionUser(ctx.db, token, 'rest', now + 60_000)).toBeUndefined();
  });

  it('are not used while Redis is away', async () => {
    const node = new Node();
    const { token, now } = await nodeWithSession(node);
    // Switched only once the session is in use, so a refusal one millisecond later is due to
    // reachability and not to age.
    node.reachable = false;
    expect(await sessionUser(ctx.db, token, 'rest', now + 1)).toBeUndefined();
  });

  it('on one node alone are kept until they end', async () => {
    const { token, now, userId } = await nodeWithSession(new LocalCluster());
    expect(await sessionUser(ctx.db, token, 'rest', now + 29 * 86_400_000)).toBe(userId);
  });
});
