/*
 * Checks what happens at server start: when the demo seed runs, and how a start ends when the data
 * folder or a setting cannot be used. Seeding is tried in process on a context built by hand,
 * while refused starts also run as real processes, whose exit code and error output are compared.
 * The first two groups take folders from tempDir, which are removed after each test; the settings
 * group keeps its own, because its cases run concurrently.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SqliteDatabase } from '../src/db/sqlite.ts';
import { openDatabase } from '../src/db/index.ts';
import { demoSeeds, markSeedDue, seedIfDue } from '../src/db/seed/index.ts';
import { readSettings } from '../src/settings.ts';
import { LocalCluster } from '../src/cluster/local.ts';
import type { AppContext } from '../src/context.ts';
import { failedStart } from './support/serverProcess.ts';
import { freePort } from './support/redisServer.ts';

const folders: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-start-'));
  folders.push(dir);
  return dir;
};
// Taking the list empty with splice matters: a folder left in it would be gone by the next test,
// and chmodSync throws on a missing path.
afterEach(() => {
  for (const dir of folders.splice(0)) {
    // One case takes write permission away, and without it the contents of a folder cannot be
    // deleted.
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('demo seed', () => {
  // Puts together just the context that seeding takes, without buildApp, so that a test can mark
  // the seed due and pass its own list of steps.
  function context(dataDir: string): AppContext {
    const { db } = openDatabase(path.join(dataDir, 'lumirae.db'));
    return {
      db: new SqliteDatabase(db),
      settings: readSettings({ DATA_DIR: dataDir }),
      fileUrl: (n) => `/uploads/${n}`,
      cluster: new LocalCluster(),
    };
  }
  const count = async (ctx: AppContext, table: string) => await ctx.db.value(`SELECT COUNT(*) FROM ${table}`);

  it('a seed that fails part way leaves nothing behind and runs again on the next start', async () => {
    const dataDir = tempDir();
    const ctx = context(dataDir);
    // Seeding depends on this mark: seedIfDue answers true when it ran and false when nothing was
    // due.
    await markSeedDue(ctx.db);
    // Three real steps come first so that there is work to undo when the fourth throws.
    const failing = [
      ...demoSeeds.slice(0, 3),
      () => {
        throw new Error('database or disk is full');
      },
    ];
    await expect(seedIfDue(ctx, failing)).rejects.toThrow('disk is full');
    expect([await count(ctx, 'users'), await count(ctx, 'uploads')]).toEqual([0, 0]);
    // Files need a check of their own, since rolling back the database would not remove them from
    // disk.
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);

    // The mark outlived the failure, so this call runs the full default list. The next one finds
    // nothing due and leaves the number of users unchanged.
    expect(await seedIfDue(ctx)).toBe(true);
    expect(await count(ctx, 'users')).toBeGreaterThanOrEqual(2);
    const users = await count(ctx, 'users');
    expect(await seedIfDue(ctx)).toBe(false);
    expect(await count(ctx, 'users')).toBe(users);
    await ctx.db.close();
  });

  it('a new database without the demo seed is never seeded later', async () => {
    const dataDir = tempDir();
    const settings = (seed: string) => readSettings({ DATA_DIR: dataDir, DEMO_SEED: seed, APP_DIR: dataDir });
    // The first start creates the database with the seed off. The second finds it existing, so
    // turning the seed on then adds no users.
    await (await buildApp(settings('off'))).app.close();
    const again = await buildApp(settings('on'));
    expect(await again.db.value('SELECT COUNT(*) FROM users')).toBe(0);
    await again.app.close();
  });
});

describe('data folder', () => {
  // Each path comes from a function, so its folder is made inside the test that uses it and not
  // while the table is built.
  const unusable: Array<[string, () => string]> = [
    [
      'a file',
      () => {
        const file = path.join(tempDir(), 'data');
        fs.writeFileSync(file, '');
        return file;
      },
    ],
    ['a folder under /proc', () => '/proc/lumirae-data'],
  ];
  // Permissions do not hold back root.
  if (process.getuid?.() !== 0)
    unusable.push([
      'a folder without write permission',
      () => {
        const dir = tempDir();
        fs.chmodSync(dir, 0o500);
        // The path lies inside the read-only folder and does not exist yet, so it is creating it
        // that fails.
        return path.join(dir, 'data');
      },
    ]);

  it.each(unusable)(
    'ends the start with a message naming it when it is %s',
    async (_, where) => {
      const dataDir = where();
      await expect(buildApp(readSettings({ DATA_DIR: dataDir }))).rejects.toThrow(dataDir);
      const outcome = await failedStart({ DATA_DIR: dataDir });
      // failedStart gives -1 for a process killed at its 20 second timeout, so 1 means that the
      // server ended by itself. The test's own limit of 25 seconds leaves room for that.
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain(dataDir);
    },
    25000,
  );
});

describe('a setting the server cannot use', () => {
  const taken = net.createServer();
  let takenPort = 0;
  // A port that was free a moment ago and has no listener, so a connection to it is refused. The
  // ports are known only after beforeAll, which is why the cases give their settings through
  // functions.
  let closedPort = 0;
  // Folders of their own: the cases run at once, and the file's afterEach would remove theirs.
  let base = '';
  let serial = 0;
  const folder = () => fs.mkdtempSync(path.join(base, `${++serial}-`));
  beforeAll(async () => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-settings-'));
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as net.AddressInfo).port;
    closedPort = await freePort();
  });
  afterAll(async () => {
    fs.rmSync(base, { recursive: true, force: true });
    await new Promise((resolve) => taken.close(resolve));
  });

  // Each ends the start with one line naming the setting and the cause, never a password or a stack.
  const cases: Array<[string, () => Record<string, string>, RegExp]> = [
    ['PORT not a number', () => ({ PORT: 'http' }), /^PORT must be a whole number from 1 to 65535, got "http"/],
    ['PORT out of range', () => ({ PORT: '70000' }), /^PORT must be a whole number/],
    ['PORT taken', () => ({ PORT: String(takenPort) }), new RegExp(`^PORT \\d+ is already in use on 127.0.0.1`)],
    ['HOST malformed', () => ({ HOST: 'two words' }), /^HOST must be an IP address or a host name/],
    ['HOST not of this machine', () => ({ HOST: '192.0.2.1' }), /^HOST 192.0.2.1 is not an address of this machine/],
    ['HOST unknown', () => ({ HOST: 'nowhere.invalid' }), /^HOST nowhere.invalid /],
    ['UPLOAD_LIMIT_MB not a number', () => ({ UPLOAD_LIMIT_MB: 'lots' }), /^UPLOAD_LIMIT_MB must be a positive number/],
    ['UPLOAD_DAILY_MB negative', () => ({ UPLOAD_DAILY_MB: '-1' }), /^UPLOAD_DAILY_MB must be a number of megabytes/],
    ['TIME_ZONE unknown', () => ({ TIME_ZONE: 'Mars/Olympus' }), /^TIME_ZONE must be an IANA time zone/],
    ['LOG_LEVEL unknown', () => ({ LOG_LEVEL: 'loud' }), /^LOG_LEVEL must be one of trace, debug, info/],
    ['DEMO_SEED neither on nor off', () => ({ DEMO_SEED: 'maybe' }), /^DEMO_SEED must be on or off/],
    ['TRUST_PROXY a name', () => ({ TRUST_PROXY: 'proxy.example' }), /^TRUST_PROXY must list IP addresses/],
    ['TRUST_PROXY a wrong range', () => ({ TRUST_PROXY: '10.0.0.0/40' }), /^TRUST_PROXY must list IP addresses/],
    ['REDIS_URL malformed', () => ({ REDIS_URL: 'http://:hunter2@host' }), /^REDIS_URL must be a redis:\/\//],
    [
      'REDIS_URL unreachable',
      () => ({ REDIS_URL: `redis://:hunter2@127.0.0.1:${closedPort}` }),
      /^REDIS_URL: Redis at 127.0.0.1:\d+ cannot be reached \(connect ECONNREFUSED/,
    ],
    [
      'NODE_ENV=production with the built-in PAY_SECRET',
      () => ({ NODE_ENV: 'production' }),
      /^PAY_SECRET must be set when NODE_ENV=production/,
    ],
    [
      'UPLOADS_DIR a file',
      () => {
        const file = path.join(folder(), 'uploads');
        fs.writeFileSync(file, '');
        return { UPLOADS_DIR: file };
      },
      /^The uploads folder .* \(UPLOADS_DIR\) cannot be used/,
    ],
  ];

  it.concurrent.each(cases)(
    '%s',
    async (_, env, cause) => {
      // The case's settings are spread last, so a case about PORT replaces the one given here.
      const { code, stderr } = await failedStart({ DATA_DIR: folder(), PORT: String(closedPort), ...env() });
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      // Without the common prefix, the patterns can insist that the line begins with the setting
      // at fault.
      expect(lines[0].replace(/^Lumirae server could not start: /, '')).toMatch(cause);
      // This is the password in the two REDIS_URL cases; the message may name the host and port
      // but not repeat it.
      expect(lines[0]).not.toContain('hunter2');
    },
    25000,
  );
});
