// getList with 10,000 records of one user, created through the routes as the app creates them,
// 50 concurrent keep-alive clients on loopback, a mix of list queries; p50 and p99 per kind of
// query beside a bare Fastify route that answers the same reply bytes to the same clients. On
// PostgreSQL (a database URL given) also beside a bare route that runs each request's page
// query through `pg` before answering those bytes: the engine's own cost of a page.
// The servers run in child processes of their own and the clients in threads of their own
// (Node's plain http client), so the latencies are the servers', not the load generator's.
// Timings vary with the machine: being over the goal is reported, not a failure.
import { fork, type ChildProcess } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { createSession } from '../src/auth/sessions.ts';
import { EMPTY_LIST_QUERY } from '../test/factories.ts';

const RECORDS = 10_000;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 280;
/** Rounds alternate between the servers: the more, the more evenly the machine's other load falls on both. */
const ROUNDS = 14;
/** Threads that generate the load; each runs CLIENTS / LOAD_THREADS clients. */
const LOAD_THREADS = 5;
const GOAL_P99_RATIO = 1.5;
const BENCH_MOBILE = '13900000000';
/** CUSTOMER_BENCH_PROFILE=dir: each server writes a CPU profile there (dir/app, dir/bare). */
const PROFILE_DIR = process.env.CUSTOMER_BENCH_PROFILE;
const LIST_PATH = '/system/archives/getlist';
const REGIONS = [
  ['广东省', '深圳市', '南山区'],
  ['浙江省', '杭州市', '西湖区'],
  ['四川省', '成都市', '武侯区'],
  ['', '', ''],
];
const TAGS = ['雾眉', '美瞳线', '水晶唇', '野生眉', '纹绣修复'];
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

type Child = { url: string; child: ChildProcess };

/** Seeds one user's archive through the routes, as the app does, and answers the user's token. */
async function seedThroughRoutes(app: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const { db } = app;
  // A member (no record limit) who signed in; membership itself is not what is measured.
  const { lastId: userId } = await db.run(
    "INSERT INTO users (mobile, nick_name, im_user_id, password_hash, level_code) VALUES (?, '林小眉', 90000, 'x', 2) RETURNING id",
    [BENCH_MOBILE],
  );
  const { token } = await createSession(db, userId);
  const headers = { authorization: `Bearer ${token}` };
  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await app.app.inject({ method, url, headers, payload });
    const body = res.json();
    if (body.code !== 200) throw new Error(`${url}: ${res.body}`);
    return body;
  };
  for (const projectName of TAGS) await call('POST', '/system/projects', { projectName });
  const tags = (await call('GET', '/system/projects/list?pageSize=1000')).rows as Array<{ id: number }>;
  const boundary = '----lumirae';
  const upload = await app.app.inject({
    method: 'POST',
    url: '/applet/oss/upload',
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  const photo = upload.json().filePath as string;
  for (let i = 0; i < RECORDS; i++) {
    const [province, city, area] = REGIONS[i % REGIONS.length];
    const { data } = await call('POST', '/system/archives', {
      name: `客户${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
      remarks: '',
      createName: '林小眉',
      price: '',
      province,
      city,
      area,
      address: '',
      imageUrl: photo,
      projectsList: [{ projectsId: String(tags[i % tags.length].id) }],
    });
    if (i % 7 === 0) await call('POST', '/system/arccollect', { archivesId: data.id });
  }
  return token;
}

/** The child: a dev server holding the records (in BENCH_DATABASE_URL when given), until its parent says stop. */
async function serveApp(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const settings = readSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    DEMO_SEED: 'off',
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
  });
  const seeding = await buildApp(settings, { logger: false });
  const token = await seedThroughRoutes(seeding);
  // Stopped and started again, as a dev server is between a day's work and the next.
  await seeding.app.close();
  const { app } = await buildApp(settings, { logger: false });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ url, token });
  answerUntilStopped(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

/** A child answers 'cpu' with the CPU time it has used (µs), and ends on 'stop'. */
function answerUntilStopped(stop: () => Promise<void>): void {
  process.on('message', async (message) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send!({ cpu: user + system });
      return;
    }
    await stop();
    process.exit(0);
  });
}

function cpuOf({ child }: Child): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpu: number }).cpu));
    child.send('cpu');
  });
}

/** The child: a bare route of the same Fastify answering the stored reply of each body. */
async function serveBare(): Promise<void> {
  const replies = await new Promise<Record<string, string>>((resolve) => process.once('message', resolve as never));
  const bytes = new Map(Object.entries(replies).map(([body, reply]) => [body, Buffer.from(reply)]));
  const app = Fastify();
  app.post(LIST_PATH, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(bytes.get(JSON.stringify(request.body))),
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ url });
  answerUntilStopped(() => app.close());
}

/** The list's filters of one request body, as one page query (the app's own list query, written out). */
function pageQuery(body: typeof EMPTY_LIST_QUERY, userId: number): { text: string; values: unknown[] } {
  const values: unknown[] = [userId];
  const bind = (v: unknown) => `$${values.push(v)}`;
  let from = 'customers c';
  let order = 'c.create_time DESC, c.id DESC';
  const where = ['c.user_id = $1'];
  if (body.projectsId) {
    from = 'customer_projects t JOIN customers c ON c.id = t.customer_id';
    order = 't.record_time DESC, t.customer_id DESC';
    where.push(`t.project_id = ${bind(Number(body.projectsId))} AND t.user_id = $1`);
  } else if (body.collect) {
    from = 'customer_collects t JOIN customers c ON c.id = t.customer_id';
    order = 't.record_time DESC, t.customer_id DESC';
    where.push('t.user_id = $1');
  }
  if (body.name) where.push(`c.name ${[...body.name].length >= 3 ? 'ILIKE' : 'LIKE'} ${bind(`%${body.name}%`)}`);
  if (body.provice) where.push(`c.province = ${bind(body.provice)}`);
  if (body.city) where.push(`c.city = ${bind(body.city)}`);
  if (body.area) where.push(`c.area = ${bind(body.area)}`);
  if (body.createTime) {
    const next = new Date(Date.parse(`${body.createTime}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
    where.push(`c.create_time >= ${bind(body.createTime)} AND c.create_time < ${bind(next)}`);
  }
  const text = `SELECT c.id, c.name, c.phone, c.create_time, c.collect_id FROM ${from} WHERE ${where.join(' AND ')}
    ORDER BY ${order} LIMIT ${bind(body.pageSize)} OFFSET ${bind((body.pageNum - 1) * body.pageSize)}`;
  return { text, values };
}

/** The child: a bare route that runs the page query of each body through `pg`, then answers the stored reply. */
async function serveBarePg(): Promise<void> {
  const { databaseUrl, replies } = await new Promise<{ databaseUrl: string; replies: Record<string, string> }>(
    (resolve) => process.once('message', resolve as never),
  );
  const bytes = new Map(Object.entries(replies).map(([body, reply]) => [body, Buffer.from(reply)]));
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  const userId = (await pool.query('SELECT id FROM users WHERE mobile = $1', [BENCH_MOBILE])).rows[0].id as number;
  const names = new Map<string, string>();
  const app = Fastify();
  app.post(LIST_PATH, async (request, reply) => {
    const { text, values } = pageQuery(request.body as typeof EMPTY_LIST_QUERY, userId);
    if (!names.has(text)) names.set(text, `page${names.size}`);
    await pool.query({ name: names.get(text), text, values });
    return reply.type('application/json; charset=utf-8').send(bytes.get(JSON.stringify(request.body)));
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ url });
  answerUntilStopped(async () => {
    await app.close();
    await pool.end();
  });
}

function start(role: string, message?: unknown, env: Record<string, string> = {}): Promise<Child & { token?: string }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, ...env, CUSTOMER_BENCH_ROLE: role },
    execArgv: [
      '--import',
      'tsx',
      ...(PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${path.join(PROFILE_DIR, role)}`] : []),
    ],
  });
  if (message !== undefined) child.send(message as never);
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ ...(m as { url: string; token?: string }), child }));
    child.once('exit', (code) => reject(new Error(`bench ${role} server exited with ${code}`)));
  });
}

/** The mix: each kind of query with the bodies it sends, the app's whole CustomerQuery each time. */
function queryMix(tags: Array<{ id: number; createBy: string }>) {
  const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return [
    { kind: 'pages 1-50', body: (n: number) => ({ ...EMPTY_LIST_QUERY, pageNum: 1 + (n % 50) }) },
    {
      kind: 'name, 4 characters',
      body: (n: number) => ({ ...EMPTY_LIST_QUERY, name: '客户12', pageNum: 1 + (n % 3) }),
    },
    { kind: 'name, 1 character', body: (n: number) => ({ ...EMPTY_LIST_QUERY, name: '7', pageNum: 1 + (n % 5) }) },
    {
      kind: 'tag',
      body: (n: number) => {
        const tag = tags[n % tags.length];
        return { ...EMPTY_LIST_QUERY, projectsId: String(tag.id), createBy: tag.createBy, pageNum: 1 + (n % 5) };
      },
    },
    {
      kind: 'region',
      body: (n: number) => ({
        ...EMPTY_LIST_QUERY,
        provice: '广东省',
        city: '深圳市',
        area: '南山区',
        pageNum: 1 + (n % 20),
      }),
    },
    { kind: 'date', body: (n: number) => ({ ...EMPTY_LIST_QUERY, createTime: today, pageNum: 1 + (n % 10) }) },
    { kind: 'favourites', body: (n: number) => ({ ...EMPTY_LIST_QUERY, collect: true, pageNum: 1 + (n % 10) }) },
  ];
}

/** Runs every client's bodies against one server; answers the latencies of each client, in order. */
async function load(url: string, headers: Record<string, string>, bodies: string[][]): Promise<number[][]> {
  const thread = (clients: string[][]) => {
    const worker = new Worker(new URL('./loadClient.mjs', import.meta.url), {
      workerData: { url, path: LIST_PATH, headers, clients },
    });
    const ready = new Promise<void>((resolve, reject) => {
      worker.once('message', () => resolve());
      worker.once('error', reject);
    });
    const times = ready.then(
      () =>
        new Promise<number[][]>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    );
    return { ready, go: () => worker.postMessage('go'), times };
  };
  const warmUp = thread([bodies[0]]);
  await warmUp.ready;
  warmUp.go();
  await warmUp.times;
  const perThread = CLIENTS / LOAD_THREADS;
  const threads = Array.from({ length: LOAD_THREADS }, (_, t) =>
    thread(bodies.slice(t * perThread, (t + 1) * perThread)),
  );
  await Promise.all(threads.map((t) => t.ready));
  threads.forEach((t) => t.go());
  return (await Promise.all(threads.map((t) => t.times))).flat();
}

/** `databaseUrl`: the server of a fresh PostgreSQL database for the records; empty for SQLite. */
export default async function customerBench(databaseUrl = ''): Promise<void> {
  const seededAt = performance.now();
  const server = await start('app', undefined, databaseUrl ? { BENCH_DATABASE_URL: databaseUrl } : {});
  const seedSeconds = (performance.now() - seededAt) / 1000;
  const bares: Array<{ side: string; child: Child }> = [];
  try {
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${server.token}` };
    const tags = (
      (await (await fetch(`${server.url}/system/projects/list?pageSize=1000`, { headers })).json()) as {
        rows: Array<{ id: number; createBy: string }>;
      }
    ).rows;
    const mix = queryMix(tags);
    const kindOf: number[][] = [];
    const bodies = Array.from({ length: CLIENTS }, (_, c) => {
      kindOf.push([]);
      return Array.from({ length: REQUESTS_PER_CLIENT }, (_, r) => {
        const n = c * REQUESTS_PER_CLIENT + r;
        const k = n % mix.length;
        kindOf[c].push(k);
        return JSON.stringify(mix[k].body(Math.floor(n / mix.length)));
      });
    });
    // The bare routes answer, for each body, the bytes the real route answered to it.
    const replies: Record<string, string> = {};
    for (const body of new Set(bodies.flat())) {
      const res = await fetch(`${server.url}${LIST_PATH}`, { method: 'POST', headers, body });
      replies[JSON.stringify(JSON.parse(body))] = await res.text();
    }
    bares.push({ side: 'bare', child: await start('bare', replies) });
    if (databaseUrl) bares.push({ side: 'bare pg', child: await start('barePg', { databaseUrl, replies }) });

    // Rounds alternate between the servers, so a change in the machine's load hits each.
    const sides = [{ side: 'app', child: server as Child }, ...bares];
    const times = new Map(sides.map(({ side }) => [side, bodies.map((): number[] => [])]));
    // CPU time each server spends in the rounds (the warm-up requests of each round included).
    const cpu = new Map(sides.map(({ side }) => [side, 0]));
    const perRound = REQUESTS_PER_CLIENT / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      const part = bodies.map((b) => b.slice(round * perRound, (round + 1) * perRound));
      for (const { side, child } of sides) {
        const before = await cpuOf(child);
        (await load(child.url, headers, part)).forEach((ts, c) => times.get(side)![c].push(...ts));
        cpu.set(side, cpu.get(side)! + (await cpuOf(child)) - before);
      }
    }
    const requests = CLIENTS * REQUESTS_PER_CLIENT;
    const stats = (side: string, kind?: number) => {
      const picked = times
        .get(side)!
        .flatMap((ts, c) => ts.filter((_, r) => kind === undefined || kindOf[c][r] === kind));
      picked.sort((a, b) => a - b);
      return { p50: percentile(picked, 50), p99: percentile(picked, 99), n: picked.length };
    };
    const line = (label: string, kind?: number) => {
      const a = stats('app', kind);
      const beside = bares.map(({ side }) => {
        const b = stats(side, kind);
        return `${side} p50 ${b.p50.toFixed(2).padStart(5)} p99 ${b.p99.toFixed(2).padStart(5)} ms, p99 ${(a.p99 / b.p99).toFixed(2)}x`;
      });
      return `  ${label.padEnd(20)} getList p50 ${a.p50.toFixed(2).padStart(6)} p99 ${a.p99.toFixed(2).padStart(6)} ms | ${beside.join(' | ')} (${a.n} requests)`;
    };
    // The goal is set against the engine's own limit: the bare pg route on PostgreSQL, the bare route on SQLite.
    const limit = bares[bares.length - 1].side;
    const ratio = stats('app').p99 / stats(limit).p99;
    console.log(
      [
        `getList on ${databaseUrl ? 'PostgreSQL' : 'SQLite'}, ${RECORDS} records made through the routes in ${seedSeconds.toFixed(0)} s, ${CLIENTS} keep-alive clients, every request answered 200:`,
        ...mix.map((m, k) => line(m.kind, k)),
        line('all'),
        `  CPU per request: ${sides.map(({ side }) => `${side === 'app' ? 'getList' : side} ${(cpu.get(side)! / requests).toFixed(0)} us`).join(', ')}`,
        `  p99 of the mix ${ratio.toFixed(2)}x the ${limit} route's (goal <= ${GOAL_P99_RATIO}x)${ratio > GOAL_P99_RATIO ? '  over the goal' : ''}`,
      ].join('\n'),
    );
  } finally {
    server.child.send('stop');
    for (const { child: bare } of bares) bare.child.send('stop');
  }
}

if (process.env.CUSTOMER_BENCH_ROLE === 'app') await serveApp();
if (process.env.CUSTOMER_BENCH_ROLE === 'bare') await serveBare();
if (process.env.CUSTOMER_BENCH_ROLE === 'barePg') await serveBarePg();
