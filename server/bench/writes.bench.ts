// What synchronous=FULL costs an acknowledged write: chat sends through the IM REST route, one
// after another, with the database in FULL (what the server runs) and in NORMAL. Under WAL,
// NORMAL can lose the last acknowledged writes on a power loss; FULL syncs the log on each
// commit. Timings vary with the disk: the ratio is reported, not enforced.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

const SENDS = 500;

async function sendsPerMode(mode: 'FULL' | 'NORMAL'): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const { app, db } = await buildApp(
    readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app'), IM_MESSAGES_PER_SECOND: '0' }),
    { logger: false },
  );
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
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return msPerSend;
}

export default async function run(): Promise<void> {
  const normal = await sendsPerMode('NORMAL');
  const full = await sendsPerMode('FULL');
  console.log(`chat send, synchronous=NORMAL: ${normal.toFixed(3)} ms`);
  console.log(`chat send, synchronous=FULL:   ${full.toFixed(3)} ms (${(full / normal).toFixed(2)}× NORMAL)`);
}
