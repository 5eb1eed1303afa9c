import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from './pgDatabases.ts';

const server = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/main.ts');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumirae-dburl-'));
const dropped: TestDatabase[] = [];
afterAll(async () => {
  for (const d of dropped) await d.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts the server as `npm start` does, with DATABASE_URL; answers how it ended. */
async function start(databaseUrl: string): Promise<{ code: number | null; stderr: string }> {
  const port = String(await closedPort());
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', server],
      { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, PORT: port }, timeout: 20000 },
      (error, _stdout, stderr) => resolve({ code: error ? (child.exitCode ?? -1) : 0, stderr }),
    );
  });
}

const withPassword = (url: string, user: string, password: string) => {
  const u = new URL(url);
  u.username = user;
  u.password = password;
  return u.toString();
};

/** A database of the test server made with the given encoding and locale. */
const databaseWith = (encoding: string, locale: string) => async (): Promise<string> => {
  const name = `lumirae_${encoding.toLowerCase()}_${locale.replace(/\W/g, '').toLowerCase()}_${process.pid}`;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name}`);
  await client.query(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING '${encoding}' LOCALE '${locale}'`);
  await client.end();
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  dropped.push({ url: url.toString(), drop: () => dropDatabase(name) });
  return url.toString();
};

async function dropDatabase(name: string): Promise<void> {
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await client.end();
}

// Each: the DATABASE_URL given, and what the one line says about it.
const always: Array<[string, () => Promise<string>, RegExp]> = [
  ['another scheme', async () => 'mysql://root:hunter2@localhost/lumirae', /postgres:\/\/ or postgresql:\/\//],
  [
    'no server',
    async () => `postgres://lumirae:hunter2@127.0.0.1:${await closedPort()}/lumirae`,
    /no PostgreSQL server answers/,
  ],
];
const onServer: Array<[string, () => Promise<string>, RegExp]> = [
  [
    'a wrong password',
    async () => withPassword(testDatabaseUrl, 'postgres', 'hunter2'),
    /password authentication failed/,
  ],
  ['an unknown role', async () => withPassword(testDatabaseUrl, 'nobody_here', 'hunter2'), /nobody_here/],
  ['an unknown database', async () => testDatabaseUrl.replace(/\/[^/]*$/, '/no_such_db'), /no_such_db/],
  ['a database that is not UTF-8', databaseWith('SQL_ASCII', 'C'), /encoding SQL_ASCII .*must be UTF8/],
  // Its trigram index would hold no Chinese names.
  ['a UTF-8 database of character type C', databaseWith('UTF8', 'C'), /character type C;.*UTF-8 character type/],
];

describe('DATABASE_URL', () => {
  it.each([...always, ...(testDatabaseUrl ? onServer : [])])(
    'ends the start with one line naming the setting and the cause when it names %s',
    async (_, url, cause) => {
      const { code, stderr } = await start(await url());
      expect(code).toBe(1);
      const lines = stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('DATABASE_URL');
      expect(lines[0]).toMatch(cause);
      expect(lines[0]).not.toContain('hunter2');
    },
    25000,
  );

  it.skipIf(!testDatabaseUrl)('starts on a migrated PostgreSQL database', async () => {
    const database = await freshDatabase();
    dropped.push(database);
    const port = String(await closedPort());
    const child = execFile(process.execPath, ['--import', 'tsx', server], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: database.url, PORT: port, DEMO_SEED: 'off' },
    });
    const said = await new Promise<string>((resolve) => child.stdout!.on('data', (d: Buffer) => resolve(String(d))));
    child.kill();
    expect(said).toMatch(/Lumirae server on /);
  });
});
