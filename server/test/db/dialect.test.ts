import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers.ts';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ DEMO_SEED: 'off' });
  const db = t.ctx.db;
  const { lastId: userId } = await db.run(
    "INSERT INTO users (mobile, nick_name, im_user_id, password_hash) VALUES ('13700000001', 'a', 50001, 'x') RETURNING id",
  );
  for (const name of ['王小美', 'Anna Lee', '李"引号"', '张三'])
    await db.run("INSERT INTO customers (user_id, name, image_url) VALUES (?, ?, '')", [userId, name]);
});
afterAll(() => t.close());

const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name).sort();

describe('dialect', () => {
  it.each([
    ['王小美', ['王小美']],
    ['anna', ['Anna Lee']],
    ['NNA L', ['Anna Lee']],
    ['"引号"', ['李"引号"']],
    ['OR 1', []],
  ])('finds the records whose name holds %j through the name index', async (text, expected) => {
    const { customerName } = t.ctx.db.dialect;
    const term = customerName.term(text);
    expect(
      names(await t.ctx.db.all(`SELECT c.name FROM ${customerName.tables} WHERE ${customerName.matches}`, [term])),
    ).toEqual(expected);
    expect(names(await t.ctx.db.all(`SELECT c.name FROM customers c WHERE ${customerName.filter}`, [term]))).toEqual(
      expected,
    );
  });

  it('reads an id list, string positions, the greater value and LIKE without case', async () => {
    const db = t.ctx.db;
    const { dialect: d } = db;
    const ids = await db.all<{ id: number }>(`SELECT id FROM customers WHERE id IN ${d.idList} ORDER BY id`, [
      d.ids([2, 4, 99]),
    ]);
    expect(ids).toEqual([{ id: 2 }, { id: 4 }]);
    expect(await db.value(`SELECT ${d.position('?', '?')}`, ['abcabc', 'ca'])).toBe(3);
    expect(await db.value(`SELECT ${d.position('?', '?')}`, ['abc', 'C'])).toBe(0);
    expect(await db.value(`SELECT ${d.greatest('id', '?')} FROM customers WHERE id = 2`, [8])).toBe(8);
    expect(await db.value(`SELECT ${d.greatest('id', '?')} FROM customers WHERE id = 2`, [1])).toBe(2);
    expect(names(await db.all(`SELECT name FROM customers WHERE name ${d.ilike} ?`, ['anna%']))).toEqual(['Anna Lee']);
  });

  it('takes a row lock inside a transaction', async () => {
    const db = t.ctx.db;
    const balance = await db.tx(() =>
      db.value(`SELECT balance_cents FROM users WHERE mobile = ?${db.dialect.forUpdate}`, ['13700000001']),
    );
    expect(balance).toBe(0);
  });

  it('lists the columns of the tables with their types', async () => {
    const columns = await t.ctx.db.all<{ table: string; column: string; type: string }>(t.ctx.db.dialect.tableColumns);
    const customers = columns.filter((c) => c.table === 'customers');
    expect(customers.map((c) => c.column)).toContain('image_url');
    expect(customers.find((c) => c.column === 'image_url')!.type).toMatch(/TEXT|CHAR/i);
    expect(customers.find((c) => c.column === 'id')!.type).not.toMatch(/TEXT|CHAR|CLOB/i);
  });
});
