import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SqliteDatabase } from '../src/db/sqlite.ts';
import { openDatabase } from '../src/db/index.ts';
import { demoSeeds, markSeedDue, seedIfDue } from '../src/db/seed/index.ts';
import { readSettings } from '../src/settings.ts';
import { LocalCluster } from '../src/cluster/local.ts';
import type { AppContext } from '../src/context.ts';

const folders: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-start-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) {
    fs.chmodSync(dir, 0o700);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('demo seed', () => {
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
    await markSeedDue(ctx.db);
    const failing = [
      ...demoSeeds.slice(0, 3),
      () => {
        throw new Error('database or disk is full');
      },
    ];
    await expect(seedIfDue(ctx, failing)).rejects.toThrow('disk is full');
    expect([await count(ctx, 'users'), await count(ctx, 'uploads')]).toEqual([0, 0]);
    expect(fs.readdirSync(path.join(dataDir, 'uploads'))).toEqual([]);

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
    await (await buildApp(settings('off'))).app.close();
    const again = await buildApp(settings('on'));
    expect(await again.db.value('SELECT COUNT(*) FROM users')).toBe(0);
    await again.app.close();
  });
});

describe('data folder', () => {
  const server = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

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
        return path.join(dir, 'data');
      },
    ]);

  it.each(unusable)(
    'ends the start with a message naming it when it is %s',
    async (_, where) => {
      const dataDir = where();
      await expect(buildApp(readSettings({ DATA_DIR: dataDir }))).rejects.toThrow(dataDir);
      const outcome = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
        const child = execFile(
          process.execPath,
          ['--import', 'tsx', server],
          { env: { ...process.env, DATA_DIR: dataDir }, timeout: 20000 },
          (error, _stdout, stderr) => resolve({ code: error ? (child.exitCode ?? -1) : 0, stderr }),
        );
      });
      expect(outcome.code).toBe(1);
      expect(outcome.stderr).toContain(dataDir);
    },
    25000,
  );
});
