// Chat fan-out under load: 3,000 IM phones with sockets spread over the nodes, heartbeating as
// the app does, and senders posting private messages over REST at stepped offered rates with
// the pace limits off. For 1 node on SQLite, 1 node on PostgreSQL + Redis and 3 nodes on
// PostgreSQL + Redis: messages delivered per second at the highest step whose p99 from post to
// push stays within 100 ms, and messages lost (acknowledged, never pushed even after a final
// pull) or pushed twice to one socket. Beside them, a bare Redis pub/sub fan-out over the
// nodes' channels in the same run: the broker's own limit. Each setup stops at its first step
// over the latency goal; the whole bench is bounded by its steps.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Sqlite from 'better-sqlite3';
import pg from 'pg';
import { createClient } from 'redis';
import { hashToken } from '../src/auth/sessions.ts';
import { ServerNode } from '../test/cluster/harness.ts';
import { freshDatabase, testDatabaseUrl } from '../test/pgDatabases.ts';
import { RedisServer } from '../test/support/redisServer.ts';

const PHONES = 3000;
const SENDERS = 600;
const STEP_MS = 3000;
const WARM_UP_RATE = 400;
const RATES = [500, 1000, 1500, 2000, 2500, 3000, 4000, 5000, 6000, 8000, 10000, 12000];
const BARE_RATES = [2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000];
const P99_GOAL_MS = 100;
const SOCKET_THREADS = 4;
const SENDER_THREADS = 4;
/** After a step, how long late pushes may still come in before the step is judged. */
const GRACE_MS = 500;

const here = path.dirname(new URL(import.meta.url).pathname);

interface Phone {
  imUserId: number;
  imToken: string;
  /** The node its socket is on. */
  node: number;
}

interface Sent {
  content: string;
  recvId: number;
  at: number;
  acked: boolean;
}

interface StepResult {
  rate: number;
  delivered: number;
  p99: number;
}

interface Figures {
  best?: StepResult;
  steps: StepResult[];
  lost: number;
  duplicated: number;
}

/** The phones' accounts and sessions, written straight into the database the nodes use. */
function newPhones(nodes: number): Array<Phone & { mobile: string; tokenHash: string; imTokenHash: string }> {
  return Array.from({ length: PHONES }, (_, i) => {
    const imToken = randomBytes(24).toString('base64url');
    return {
      imUserId: 40000 + i,
      imToken,
      node: i % nodes,
      mobile: `150${String(i).padStart(8, '0')}`,
      tokenHash: hashToken(randomBytes(24).toString('base64url')),
      imTokenHash: hashToken(imToken),
    };
  });
}

const USER_SQL = 'INSERT INTO users (mobile, nick_name, level_code, im_user_id, password_hash) VALUES ';
const SESSION_SQL = 'INSERT INTO sessions (token_hash, im_token_hash, user_id, created_at, expires_at) ';

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return Infinity;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Judges sends against arrivals: the p99 from post to push (a message that never came counting
 * as endless) and the messages delivered per second, over the step or, when the senders or the
 * server fell behind, from its first post to its last push.
 */
function judge(rate: number, sends: Sent[], arrived: Map<string, number>): StepResult {
  const acked = sends.filter((s) => s.acked);
  const latencies = acked
    .map((s) => (arrived.has(s.content) ? arrived.get(s.content)! - s.at : Infinity))
    .sort((a, b) => a - b);
  const times = acked.filter((s) => arrived.has(s.content));
  const first = sends.reduce((m, s) => Math.min(m, s.at), Infinity);
  const last = times.reduce((m, s) => Math.max(m, arrived.get(s.content)!), 0);
  const spanMs = Math.max(STEP_MS, last - first);
  return { rate, delivered: times.length / (spanMs / 1000), p99: percentile(latencies, 99) };
}

class Load {
  private readonly socketThreads: Worker[] = [];
  private readonly senderThreads: Worker[] = [];
  readonly arrived = new Map<string, number>();
  duplicated = 0;

  constructor(
    private readonly nodeUrls: string[],
    private readonly phones: Phone[],
  ) {}

  async start(): Promise<void> {
    const ws = this.nodeUrls.map((u) => u.replace(/^http/, 'ws') + '/im');
    const ready: Array<Promise<unknown>> = [];
    for (let t = 0; t < SOCKET_THREADS; t++) {
      const mine = this.phones.filter((_, i) => i % SOCKET_THREADS === t);
      const worker = new Worker(path.join(here, 'imSockets.mjs'), {
        workerData: { phones: mine.map((p) => ({ url: ws[p.node], imToken: p.imToken })) },
      });
      this.socketThreads.push(worker);
      ready.push(this.reply(worker));
    }
    await Promise.all(ready);
    const senders = this.phones.slice(0, SENDERS);
    for (let t = 0; t < SENDER_THREADS; t++)
      this.senderThreads.push(
        new Worker(path.join(here, 'imSenders.mjs'), {
          workerData: {
            thread: t,
            nodes: this.nodeUrls,
            senders: senders.filter((_, i) => i % SENDER_THREADS === t),
            receivers: this.phones.map((p) => p.imUserId),
          },
        }),
      );
  }

  private reply<T>(worker: Worker, message?: unknown): Promise<T> {
    return new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
      if (message !== undefined) worker.postMessage(message);
    });
  }

  async flush(): Promise<void> {
    const replies = await Promise.all(
      this.socketThreads.map((w) => this.reply<{ arrivals: Array<[string, number]>; duplicates: number }>(w, 'flush')),
    );
    this.duplicated = 0;
    for (const { arrivals, duplicates } of replies) {
      this.duplicated += duplicates;
      for (const [content, at] of arrivals) if (!this.arrived.has(content)) this.arrived.set(content, at);
    }
  }

  async step(rate: number): Promise<Sent[]> {
    const shares = await Promise.all(
      this.senderThreads.map((w) => this.reply<Sent[]>(w, { rate: rate / SENDER_THREADS, durationMs: STEP_MS })),
    );
    await new Promise((r) => setTimeout(r, GRACE_MS));
    await this.flush();
    return shares.flat();
  }

  /** Asks the server for each receiver's undelivered messages, as the app does after a login. */
  async pullFor(imUserIds: Set<number>): Promise<void> {
    const phones = this.phones.filter((p) => imUserIds.has(p.imUserId));
    await Promise.all(
      phones.map((p) =>
        fetch(`${this.nodeUrls[p.node]}/im-api/message/private/pullUnreadMessage`, {
          method: 'POST',
          headers: { accesstoken: p.imToken },
        }),
      ),
    );
  }

  async close(): Promise<void> {
    for (const worker of [...this.socketThreads, ...this.senderThreads]) worker.postMessage('close');
    await Promise.all([...this.socketThreads, ...this.senderThreads].map((w) => w.terminate()));
  }
}

async function measure(nodeUrls: string[], phones: Phone[]): Promise<Figures> {
  const load = new Load(nodeUrls, phones);
  await load.start();
  const steps: StepResult[] = [];
  const all: Sent[] = [];
  try {
    // Unjudged: every sender's first post warms what the nodes keep (sessions, statements, connections).
    all.push(...(await load.step(WARM_UP_RATE)));
    for (const rate of RATES) {
      const sends = await load.step(rate);
      all.push(...sends);
      const result = judge(rate, sends, load.arrived);
      steps.push(result);
      if (result.p99 > P99_GOAL_MS) break;
    }
    await new Promise((r) => setTimeout(r, 1000));
    await load.flush();
    const missing = all.filter((s) => s.acked && !load.arrived.has(s.content));
    if (missing.length) {
      await load.pullFor(new Set(missing.map((s) => s.recvId)));
      await new Promise((r) => setTimeout(r, 2000));
      await load.flush();
    }
    const lost = all.filter((s) => s.acked && !load.arrived.has(s.content)).length;
    const within = steps.filter((s) => s.p99 <= P99_GOAL_MS);
    return { best: within.at(-1), steps, lost, duplicated: load.duplicated };
  } finally {
    await load.close();
  }
}

// All phones come from one address: the bound on sockets not logged in per address is off too.
const NO_LIMITS = {
  IM_MESSAGES_PER_SECOND: '0',
  IM_MESSAGES_PER_HOUR: '0',
  IM_PENDING_SOCKETS_PER_ADDRESS: '0',
  DEMO_SEED: 'off',
};

async function oneNodeOnSqlite(): Promise<Figures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const node = new ServerNode('sqlite', { ...NO_LIMITS, DATA_DIR: folder });
  await node.start();
  try {
    const phones = newPhones(1);
    const db = new Sqlite(path.join(folder, 'lumirae.db'));
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      for (const p of phones) {
        const id = db.prepare(`${USER_SQL} (?, ?, 1, ?, 'x')`).run(p.mobile, p.mobile, p.imUserId).lastInsertRowid;
        db.prepare(`${SESSION_SQL} VALUES (?, ?, ?, ?, ?)`).run(
          p.tokenHash,
          p.imTokenHash,
          id,
          Date.now(),
          Date.now() + 86_400_000,
        );
      }
    })();
    db.close();
    return await measure([node.url], phones);
  } finally {
    await node.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function nodesOnPostgresAndRedis(count: number): Promise<Figures> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-'));
  const [database, redis] = await Promise.all([freshDatabase(), RedisServer.start()]);
  const nodes: ServerNode[] = [];
  try {
    const env = {
      ...NO_LIMITS,
      DATABASE_URL: database.url,
      REDIS_URL: redis.url,
      UPLOADS_DIR: path.join(folder, 'uploads'),
    };
    for (let i = 0; i < count; i++)
      nodes.push(new ServerNode(`n${i + 1}`, { ...env, DATA_DIR: path.join(folder, `n${i + 1}`) }));
    await Promise.all(nodes.map((n) => n.start()));
    const phones = newPhones(count);
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const ids = await client.query<{ id: number }>(
        `${USER_SQL.replace(' VALUES ', ' ')} SELECT m, m, 1, i, 'x' FROM unnest($1::text[], $2::int[]) AS t(m, i) RETURNING id`,
        [phones.map((p) => p.mobile), phones.map((p) => p.imUserId)],
      );
      await client.query(
        `${SESSION_SQL} SELECT t, i, u, $4, $5 FROM unnest($1::text[], $2::text[], $3::int[]) AS s(t, i, u)`,
        [
          phones.map((p) => p.tokenHash),
          phones.map((p) => p.imTokenHash),
          ids.rows.map((r) => r.id),
          Date.now(),
          Date.now() + 86_400_000,
        ],
      );
    } finally {
      await client.end();
    }
    return await measure(
      nodes.map((n) => n.url),
      phones,
    );
  } finally {
    await Promise.all(nodes.map((n) => n.stop()));
    await redis.close();
    await database.drop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/** The broker alone: the same kind of words over the same channels, three subscribers as three nodes. */
async function bareFanOut(): Promise<Figures> {
  const redis = await RedisServer.start();
  const channels = [0, 1, 2].map((n) => `lumirae:node:bench${n}`);
  const publisher = createClient({ url: redis.url });
  const subscribers = channels.map(() => createClient({ url: redis.url }));
  const arrived = new Map<string, number>();
  const now = () => performance.timeOrigin + performance.now();
  try {
    await Promise.all([publisher, ...subscribers].map((c) => c.connect()));
    await Promise.all(
      subscribers.map((s, i) =>
        s.subscribe(channels[i], (text) => {
          const { p } = JSON.parse(text) as { p: { content: string } };
          arrived.set(p.content, now());
        }),
      ),
    );
    const steps: StepResult[] = [];
    let serial = 0;
    for (const rate of BARE_RATES) {
      const sends: Sent[] = [];
      const count = Math.round((rate * STEP_MS) / 1000);
      const start = now();
      const published: Array<Promise<number>> = [];
      for (let i = 0; i < count; i++) {
        const wait = start + (i * 1000) / rate - now();
        if (wait > 1) await new Promise((r) => setTimeout(r, wait));
        const content = `bare-${(serial += 1)}`;
        const text = JSON.stringify({ cmd: 3, data: { id: serial, sendId: 40001, recvId: 40002, content, type: 0 } });
        sends.push({ content, recvId: 0, at: now(), acked: true });
        published.push(
          publisher.publish(channels[serial % 3], JSON.stringify({ k: 'im-push', p: { content, text, to: [40002] } })),
        );
      }
      await Promise.all(published);
      await new Promise((r) => setTimeout(r, GRACE_MS));
      const result = judge(rate, sends, arrived);
      steps.push(result);
      if (result.p99 > P99_GOAL_MS) break;
    }
    const within = steps.filter((s) => s.p99 <= P99_GOAL_MS);
    return { best: within.at(-1), steps, lost: 0, duplicated: 0 };
  } finally {
    await Promise.all([publisher, ...subscribers].map((c) => c.close()));
    await redis.close();
  }
}

const rateText = (f: Figures | undefined) =>
  f?.best ? `${Math.round(f.best.delivered)} msg/s (p99 ${f.best.p99.toFixed(1)} ms)` : 'none within the p99 goal';

function show(name: string, f: Figures, extra = ''): void {
  const steps = f.steps.map((s) => `${s.rate}/s→p99 ${Number.isFinite(s.p99) ? s.p99.toFixed(0) : '∞'}`).join(', ');
  console.log(
    `${name.padEnd(28)} ${rateText(f)}; lost ${f.lost} (goal 0), duplicated ${f.duplicated} (goal 0)${extra}\n${' '.repeat(29)}steps: ${steps}`,
  );
}

/**
 * Every setup is measured in the first pass, beside the others and the bare fan-out; the runner's
 * second pass on a PostgreSQL database of its own (`databaseUrl`) has nothing left to add.
 */
export default async function run(databaseUrl = ''): Promise<void> {
  if (databaseUrl) {
    console.log('PostgreSQL + Redis setups: measured above, beside SQLite and the bare fan-out');
    return;
  }
  console.log(
    `chat fan-out, ${PHONES} phones, ${SENDERS} senders, steps of ${STEP_MS / 1000} s, p99 goal ${P99_GOAL_MS} ms`,
  );
  const bare = await bareFanOut();
  const sqlite = await oneNodeOnSqlite();
  show('1 node, SQLite:', sqlite);
  if (!testDatabaseUrl) {
    console.log(
      'PostgreSQL + Redis setups skipped: no LUMIRAE_TEST_DATABASE_URL (run through scripts/pg-test-cluster.sh)',
    );
    show('bare Redis pub/sub:', bare);
    return;
  }
  const one = await nodesOnPostgresAndRedis(1);
  show('1 node, PostgreSQL + Redis:', one);
  const three = await nodesOnPostgresAndRedis(3);
  const ratio = (a?: StepResult, b?: StepResult) => (a && b ? (a.delivered / b.delivered).toFixed(2) : '-');
  show('3 nodes, PostgreSQL + Redis:', three, `; ${ratio(three.best, one.best)}× one node (goal ≥ 2.2×)`);
  show('bare Redis pub/sub:', bare, `; one node is ${ratio(one.best, bare.best)}× of it (goal ≥ 0.25×)`);
}
