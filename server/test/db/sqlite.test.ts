import { describe, expect, it } from 'vitest';
import BetterSqlite3 from 'better-sqlite3';
import { SqliteDatabase } from '../../src/db/sqlite.ts';

function memoryDb(): SqliteDatabase {
  const db = new SqliteDatabase(new BetterSqlite3(':memory:'));
  db.raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)');
  return db;
}

describe('SQLite driver', () => {
  it('answers rows, values, changes and new ids, with positional and named parameters', async () => {
    const db = memoryDb();
    expect(await db.run('INSERT INTO t (n) VALUES (?)', [5])).toEqual({ changes: 1, lastId: 1 });
    expect(await db.run('INSERT INTO t (n) VALUES (@n) RETURNING id', { n: 7 })).toEqual({ changes: 1, lastId: 2 });
    expect(await db.all('SELECT n FROM t ORDER BY id')).toEqual([{ n: 5 }, { n: 7 }]);
    expect(await db.one('SELECT n FROM t WHERE id = ?', [2])).toEqual({ n: 7 });
    expect(await db.value('SELECT SUM(n) FROM t')).toBe(12);
    expect(await db.one('SELECT n FROM t WHERE id = ?', [9])).toBeUndefined();
  });

  it('keeps parallel read-then-write transactions apart', async () => {
    const db = memoryDb();
    await db.run('INSERT INTO t (n) VALUES (0)');
    const bump = () =>
      db.tx(async () => {
        const n = (await db.value<number>('SELECT n FROM t WHERE id = 1'))!;
        await new Promise((r) => setImmediate(r));
        await db.run('UPDATE t SET n = ? WHERE id = 1', [n + 1]);
      });
    await Promise.all(Array.from({ length: 20 }, bump));
    expect(await db.value('SELECT n FROM t WHERE id = 1')).toBe(20);
  });

  it('rolls back on a throw, joins nested transactions, and makes outside calls wait', async () => {
    const db = memoryDb();
    await expect(
      db.tx(async () => {
        await db.run('INSERT INTO t (n) VALUES (1)');
        await db.tx(async () => db.run('INSERT INTO t (n) VALUES (2)'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(0);

    let outsideSaw: unknown;
    const inside = db.tx(async () => {
      await db.run('INSERT INTO t (n) VALUES (3)');
      await new Promise((r) => setImmediate(r));
      expect(db.inTransaction()).toBe(true);
    });
    const outside = db.value('SELECT COUNT(*) FROM t').then((v) => (outsideSaw = v));
    await Promise.all([inside, outside]);
    expect(outsideSaw).toBe(1);
    expect(db.inTransaction()).toBe(false);
  });
});
