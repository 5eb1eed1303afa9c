// Acknowledged writes. A money write on either engine: the daily sign-in award (the points, their
// record and the day's mark in one transaction), one user after another and many at once. On
// SQLite also what synchronous=FULL costs: chat sends through the IM REST route with the database
// in FULL (what the server runs) and in NORMAL. Under WAL, NORMAL can lose the last acknowledged
// writes on a power loss; FULL syncs the log on each commit. Timings vary with the disk: the
// ratios are reported, not enforced.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { createSession } from '../src/auth/sessions.ts';

const SENDS = 500;
const SIGNERS = 400;
const AT_ONCE = 20;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function server(databaseUrl: string, env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const built = await buildApp(
    readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), DATABASE_URL: databaseUrl, ...env }),
    { logger: false },
  );
  return {
    ...built,
    async close() {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function sendsPerMode(mode: 'FULL' | 'NORMAL'): Promise<number> {
  const { app, db, close } = await server('', { IM_MESSAGES_PER_SECOND: '0' });
  await db.exec(`PRAGMA synchronous = ${mode}`);
  const login = await app.inject({
    method: 'POST',
    url: '/system/wxs/login',
    payload: { username: '13800000001', code: '123456', password: '' },
  });
  const { imToken } = login.json().data;
  const started = performance.now();
  for (let i = 0; i < SENDS; i++) {
    const res = await app.inject({
      method: 'POST',
      url: '/im-api/message/private/send',
      headers: { accesstoken: imToken },
      payload: { recvId: 10002, type: 0, content: `消息${i}` },
    });
    if (res.json().code !== 200) throw new Error(res.body);
  }
  const msPerSend = (performance.now() - started) / SENDS;
  await close();
  return msPerSend;
}

/** Sign-in awards of SIGNERS users: answers the latencies one after another, and the time of AT_ONCE in parallel rounds. */
async function signInAwards(databaseUrl: string): Promise<{ sorted: number[]; parallelMs: number }> {
  const { app, db, close } = await server(databaseUrl, { DEMO_SEED: 'off' });
  const users: Array<{ id: number; authorization: string }> = [];
  for (let i = 0; i < SIGNERS * 2; i++) {
    const { lastId } = await db.run(
      'INSERT INTO users (mobile, nick_name, im_user_id, password_hash) VALUES (?, ?, ?, ?) RETURNING id',
      [`1390000${String(i).padStart(4, '0')}`, `签到${i}`, 90000 + i, 'x'],
    );
    users.push({ id: lastId, authorization: `Bearer ${(await createSession(db, lastId)).token}` });
  }
  const award = async ({ id, authorization }: (typeof users)[number]) => {
    const started = performance.now();
    const res = await app.inject({ method: 'POST', url: `/system/user/sign?userId=${id}`, headers: { authorization } });
    if (res.json().code !== 200) throw new Error(res.body);
    return performance.now() - started;
  };
  const times: number[] = [];
  for (const user of users.slice(0, SIGNERS)) times.push(await award(user));
  const rest = users.slice(SIGNERS);
  const started = performance.now();
  for (let i = 0; i < rest.length; i += AT_ONCE) await Promise.all(rest.slice(i, i + AT_ONCE).map(award));
  const parallelMs = (performance.now() - started) / rest.length;
  await close();
  return { sorted: times.sort((a, b) => a - b), parallelMs };
}

/** `databaseUrl`: a fresh PostgreSQL database; empty for SQLite. */
export default async function run(databaseUrl = ''): Promise<void> {
  const { sorted, parallelMs } = await signInAwards(databaseUrl);
  console.log(
    `sign-in award on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}: one after another p50 ${percentile(sorted, 50).toFixed(3)} ms, p99 ${percentile(sorted, 99).toFixed(3)} ms; ${AT_ONCE} at once ${parallelMs.toFixed(3)} ms per award`,
  );
  if (databaseUrl) return;
  const normal = await sendsPerMode('NORMAL');
  const full = await sendsPerMode('FULL');
  console.log(`chat send, synchronous=NORMAL: ${normal.toFixed(3)} ms`);
  console.log(`chat send, synchronous=FULL:   ${full.toFixed(3)} ms (${(full / normal).toFixed(2)}× NORMAL)`);
}
