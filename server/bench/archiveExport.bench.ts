// The archive export of 10,000 records (each with its first visit) streamed from a listening
// server while one client asks a small route over and over: the export's time and size, and
// the small route's p50, p99 and worst latency during the export beside the same asks without
// it. The export reads and writes page by page, so the small route keeps being answered.
// Timings vary with the machine: being over the goal is reported, not a failure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.ts';
import { readSettings } from '../src/settings.ts';
import { createSession } from '../src/auth/sessions.ts';

const RECORDS = 10_000;
/** The worst answer of the small route during an export, at most. */
const GOAL_WORST_MS = 250;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

async function seed(db: Awaited<ReturnType<typeof buildApp>>['db']): Promise<string> {
  const { lastId: userId } = await db.run(
    "INSERT INTO users (mobile, nick_name, im_user_id, password_hash, level_code) VALUES ('13900000000', '林小眉', 90000, 'x', 2) RETURNING id",
  );
  const { lastId: tag } = await db.run(
    "INSERT INTO projects (user_id, project_name, create_by, create_time) VALUES (?, '雾眉', 'x', '2026-01-01 10:00:00') RETURNING id",
    [userId],
  );
  await db.tx(async () => {
    for (let i = 0; i < RECORDS; i++) {
      const { lastId: c } = await db.run(
        `INSERT INTO customers (user_id, name, phone, create_name, price, remarks, image_url, create_time)
         VALUES (?, ?, ?, '林老师', '680', '老客户', 'http://127.0.0.1/files/a.png', '2026-01-01 10:00:00') RETURNING id`,
        [userId, `客户${i}`, `139${String(i).padStart(8, '0')}`],
      );
      await db.run('INSERT INTO customer_projects (customer_id, project_id, sort) VALUES (?, ?, 0)', [c, tag]);
      const { lastId: v } = await db.run(
        `INSERT INTO visits (user_id, customer_id, visit_date, visit_type, price, after_photos, created_at)
         VALUES (?, ?, '2026-01-01', 'first', '680', 'http://127.0.0.1/files/a.png', 0) RETURNING id`,
        [userId, c],
      );
      await db.run('INSERT INTO visit_projects (visit_id, project_id, sort) VALUES (?, ?, 0)', [v, tag]);
    }
  });
  return (await createSession(db, userId)).token;
}

/** Asks `url` one request after another until `until` resolves; answers each latency in ms. */
async function probe(url: string, headers: Record<string, string>, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.then(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const start = performance.now();
    await (await fetch(url, { headers })).arrayBuffer();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

const line = (label: string, t: number[]) =>
  `${label}: ${t.length} asks, p50 ${percentile(t, 50).toFixed(1)} ms, p99 ${percentile(t, 99).toFixed(1)} ms, worst ${t[t.length - 1].toFixed(1)} ms`;

export default async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-bench-export-'));
  const built = await buildApp(
    readSettings({ DATA_DIR: dataDir, DEMO_SEED: 'off', APP_DIR: path.join(dataDir, 'no-app') }),
  );
  try {
    const token = await seed(built.db);
    const base = await built.app.listen({ port: 0, host: '127.0.0.1' });
    const headers = { authorization: `Bearer ${token}` };
    const small = `${base}/system/wxs/user/getCount`;

    const quiet = await probe(small, headers, new Promise((resolve) => setTimeout(resolve, 2000)));
    for (const format of ['xlsx', 'csv']) {
      const start = performance.now();
      const exported = fetch(`${base}/system/archive/export?format=${format}`, { headers }).then((r) =>
        r.arrayBuffer(),
      );
      const during = await probe(small, headers, exported);
      const bytes = (await exported).byteLength;
      const seconds = (performance.now() - start) / 1000;
      console.log(`${format}: ${RECORDS} records in ${seconds.toFixed(1)} s, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
      console.log(line('  small route during the export', during));
      const worst = during[during.length - 1];
      if (worst > GOAL_WORST_MS) console.log(`  over the goal: worst ${worst.toFixed(0)} ms > ${GOAL_WORST_MS} ms`);
    }
    console.log(line('small route without an export', quiet));
  } finally {
    await built.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
