/*
 * Runs console state changes against a real PostgreSQL database, where parallel transactions on
 * separate connections can interleave. Each test takes a fresh database from migrated(), starts
 * competing transactions and counts with fulfilled() how many got through. The last test checks
 * that the audit log refuses changes here as well. Everything is skipped when no test database is
 * configured.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PostgresDatabase } from '../../src/db/postgres.ts';
import { addOperator, anotherSuperAdminStays } from '../../src/console/operators/queries.ts';
import { moveState } from '../../src/console/queue.ts';
import { freshDatabase, testDatabaseUrl, type TestDatabase } from '../pgDatabases.ts';

const opened: PostgresDatabase[] = [];
const databases: TestDatabase[] = [];
afterEach(async () => {
  // Pools close before their databases are dropped, as PostgreSQL refuses a plain drop while
  // connections are open. splice(0) also empties the lists, so no later test closes them again.
  for (const db of opened.splice(0)) await db.close();
  for (const d of databases.splice(0)) await d.drop();
});

async function migrated(): Promise<PostgresDatabase> {
  const d = await freshDatabase();
  databases.push(d);
  // Eight connections leave room for the six parallel transactions below to be open together.
  const db = new PostgresDatabase(d.url, { pool: 8, timeZone: 'Asia/Shanghai' });
  opened.push(db);
  return db;
}

/** Settles every promise, answering how many were fulfilled. */
const fulfilled = async (work: Promise<unknown>[]) =>
  (await Promise.allSettled(work)).filter((r) => r.status === 'fulfilled').length;

describe.skipIf(!testDatabaseUrl)('console state changes on PostgreSQL', () => {
  it('keeps one enabled super-admin when two demote each other at once', async () => {
    const db = await migrated();
    const a = (await addOperator(db, 'a', 'x', '超级管理员'))!;
    const b = (await addOperator(db, 'b', 'x', '超级管理员'))!;
    // A taken name answers undefined instead of throwing.
    expect(await addOperator(db, 'a', 'x', '客服')).toBeUndefined();
    const demote = (id: number) =>
      db.tx(async () => {
        // Throwing rolls the transaction back and makes the promise count as rejected.
        if (!(await anotherSuperAdminStays(db, id))) throw new Error('last');
        // Gives the other transaction a chance to run its check before this one updates; the check
        // itself must hold it back, or both would succeed.
        await new Promise((r) => setImmediate(r));
        await db.run("UPDATE operators SET role = '财务' WHERE id = ?", [id]);
      });
    expect(await fulfilled([demote(a), demote(b)])).toBe(1);
    expect(await db.value("SELECT COUNT(*) FROM operators WHERE role = '超级管理员'")).toBe(1);
  });

  it('moves a waiting withdrawal once, its payout taken off the balance once, under parallel requests', async () => {
    const db = await migrated();
    const user = (
      await db.run(
        "INSERT INTO users (mobile, im_user_id, password_hash, balance_cents) VALUES ('13700000001', 1, 'x', 10000) RETURNING id",
      )
    ).lastId;
    const id = (
      await db.run(
        `INSERT INTO withdrawals (user_id, real_name, extract_type, extract_account, extract_price_cents, create_time)
         VALUES (?, '张三', 'alipay', 'a@b.cn', 6000, '2027-01-01 10:00:00') RETURNING id`,
        [user],
      )
    ).lastId;
    const pay = () =>
      db.tx(async () => {
        // Must throw when the row has left status 0. The balance update can't stand in for that:
        // matching no row is no error, so all six calls would be fulfilled.
        await moveState(db, 'UPDATE withdrawals SET status = 1 WHERE id = ? AND status = 0', [id]);
        await db.run('UPDATE users SET balance_cents = balance_cents - 6000 WHERE id = ? AND balance_cents >= 6000', [
          user,
        ]);
      });
    expect(await fulfilled(Array.from({ length: 6 }, pay))).toBe(1);
    // 10000 - 6000 = 4000, so one payout was taken.
    expect(await db.value('SELECT balance_cents FROM users WHERE id = ?', [user])).toBe(4000);
  });

  it('refuses to change or delete an audit row', async () => {
    const db = await migrated();
    const op = (await addOperator(db, 'a', 'x', '超级管理员'))!;
    // Without a row, a refusal that works row by row would never fire and both statements would
    // succeed on an empty table.
    await db.run(
      `INSERT INTO audit_log (created_at, operator_id, operator_name, role, action, target_type, target_id, changes, ip)
       VALUES (1, ?, 'a', '超级管理员', '禁用', '用户', '1', '{}', '127.0.0.1')`,
      [op],
    );
    await expect(db.run("UPDATE audit_log SET reason = 'x'")).rejects.toThrow('append-only');
    await expect(db.run('DELETE FROM audit_log')).rejects.toThrow('append-only');
  });
});
