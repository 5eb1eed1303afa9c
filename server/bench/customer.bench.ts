// getList with 10,000 records of one user, 50 concurrent clients on loopback: p50 and p99.
// The dev server runs in a child process of its own and the clients in threads of their own
// (Node's plain http client), so the latencies are the server's, not the load generator's.
// Timings vary with the machine: being over target is reported, not a failure.
import { fork } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';

const RECORDS = 10_000;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 100;
/** Threads that generate the load; each runs CLIENTS / LOAD_THREADS clients. */
const LOAD_THREADS = 5;
const TARGET_P99_MS = 20;
const REGIONS = [
  ['广东省', '深圳市', '南山区'],
  ['浙江省', '杭州市', '西湖区'],
  ['四川省', '成都市', '武侯区'],
  ['', '', ''],
];

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** The child: a dev server holding the records, until its parent says stop. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const { app, db } = await buildApp(readSettings({ DATA_DIR: dataDir, APP_DIR: path.join(dataDir, 'no-app') }), {
    logger: false,
  });
  const owner = db.prepare("SELECT id, mobile FROM users WHERE mobile = '13800000001'").get() as {
    id: number;
    mobile: string;
  };
  const tags = db.prepare('SELECT id FROM projects ORDER BY id').pluck().all() as number[];
  const photo = db.prepare('SELECT image_url FROM customers WHERE user_id = ? LIMIT 1').pluck().get(owner.id) as string;
  const insert = db.prepare(
    `INSERT INTO customers (user_id, name, phone, create_name, create_by, province, city, area, address, image_url, create_time)
     VALUES (?, ?, ?, '林小眉', ?, ?, ?, ?, ?, ?, datetime('now', 'localtime', ?))`,
  );
  const tag = db.prepare('INSERT INTO customer_projects (customer_id, project_id, sort) VALUES (?, ?, 0)');
  const collect = db.prepare('INSERT INTO customer_collects (user_id, customer_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = 0; i < RECORDS; i++) {
      const [province, city, area] = REGIONS[i % REGIONS.length];
      const address = province ? `${province}/${city}/${area}` : '';
      const id = Number(
        insert.run(
          owner.id,
          `客户${i}`,
          `139${String(i).padStart(8, '0')}`,
          owner.mobile,
          province,
          city,
          area,
          address,
          photo,
          `-${i * 17} minutes`,
        ).lastInsertRowid,
      );
      tag.run(id, tags[i % tags.length]);
      if (i % 7 === 0) collect.run(owner.id, id);
    }
  })();
  db.exec('ANALYZE');
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ url });
  process.once('message', async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function startServer(): Promise<{ url: string; stop(): void }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, CUSTOMER_BENCH_SERVER: '1' },
    execArgv: ['--import', 'tsx'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('message', (m) => resolve((m as { url: string }).url));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { url, stop: () => child.send('stop') };
}

export default async function customerBench(): Promise<void> {
  const server = await startServer();
  const base = server.url;
  try {
    const login = await fetch(`${base}/system/wxs/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: '13800000001', code: '123456', password: '' }),
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const auth = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
    const tags = (
      (await (await fetch(`${base}/system/projects/list?pageSize=1000`, { headers: auth })).json()) as {
        rows: Array<{ id: number; createBy: string }>;
      }
    ).rows;
    const empty = {
      name: '',
      phone: '',
      projectsId: '',
      createBy: '',
      provice: '',
      city: '',
      area: '',
      createTime: '',
      collect: '',
      pageSize: 10,
    };
    const day = new Date(Date.now() - 86400000).toISOString().slice(0, 10);
    const queries = [
      (n: number) => ({ ...empty, pageNum: 1 + (n % 50) }),
      () => ({ ...empty, name: '客户12', pageNum: 1 }),
      (n: number) => ({
        ...empty,
        projectsId: String(tags[n % tags.length].id),
        createBy: tags[n % tags.length].createBy,
        pageNum: 1 + (n % 5),
      }),
      (n: number) => ({ ...empty, provice: '广东省', city: '深圳市', area: '南山区', pageNum: 1 + (n % 20) }),
      () => ({ ...empty, createTime: day, pageNum: 1 }),
      (n: number) => ({ ...empty, collect: true, pageNum: 1 + (n % 10) }),
    ];

    const bodiesOf = (c: number) =>
      Array.from({ length: REQUESTS_PER_CLIENT }, (_, r) => {
        const n = c * REQUESTS_PER_CLIENT + r;
        return JSON.stringify(queries[n % queries.length](n));
      });
    /** Starts a load thread; it answers `go` (start all at once) and its latencies. */
    const loadThread = (clients: string[][]) => {
      const worker = new Worker(new URL('./loadClient.mjs', import.meta.url), {
        workerData: { url: base, path: '/system/archives/getlist', headers: auth, clients },
      });
      const ready = new Promise<void>((resolve, reject) => {
        worker.once('message', () => resolve());
        worker.once('error', reject);
      });
      const times = ready.then(
        () =>
          new Promise<number[]>((resolve, reject) => {
            worker.once('message', resolve);
            worker.once('error', reject);
          }),
      );
      return { ready, go: () => worker.postMessage('go'), times };
    };
    const warmUp = loadThread([bodiesOf(0)]);
    await warmUp.ready;
    warmUp.go();
    await warmUp.times;
    const perThread = CLIENTS / LOAD_THREADS;
    const threads = Array.from({ length: LOAD_THREADS }, (_, t) =>
      loadThread(Array.from({ length: perThread }, (_, k) => bodiesOf(t * perThread + k))),
    );
    await Promise.all(threads.map((t) => t.ready));
    threads.forEach((t) => t.go());
    const times = (await Promise.all(threads.map((t) => t.times))).flat();
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 50);
    const p99 = percentile(times, 99);
    console.log(
      `getList, ${RECORDS} records, ${CLIENTS} clients, ${times.length} requests: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (target p99 ≤ ${TARGET_P99_MS} ms)`,
    );
    if (p99 > TARGET_P99_MS) console.log(`over target by ${(p99 - TARGET_P99_MS).toFixed(2)} ms`);
  } finally {
    server.stop();
  }
}

if (process.env.CUSTOMER_BENCH_SERVER) await serve();
