import { describe, expect, it } from 'vitest';
import { numberPlaceholders } from '../../src/db/placeholders.ts';

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    [
      "SELECT '?', 'it''s ?', \"odd?name\" FROM t WHERE a = ?",
      "SELECT '?', 'it''s ?', \"odd?name\" FROM t WHERE a = $1",
    ],
    ['SELECT 1 -- is it ?\nWHERE a = ? /* or ? */', 'SELECT 1 -- is it ?\nWHERE a = $1 /* or ? */'],
    ['SELECT $$ ? $$, $body$ ? $body$, ?', 'SELECT $$ ? $$, $body$ ? $body$, $1'],
    // A fragment appended without a space stays apart from the number.
    ['SELECT n FROM t WHERE id = ?FOR UPDATE', 'SELECT n FROM t WHERE id = $1 FOR UPDATE'],
    ["SELECT a::text, 'x@y' FROM t", "SELECT a::text, 'x@y' FROM t"],
  ])('%j becomes %j', (sql, text) => {
    expect(numberPlaceholders(sql).text).toBe(text);
  });

  it('numbers each @name once, in the order of first use', () => {
    expect(numberPlaceholders('UPDATE t SET a = @a, b = @b WHERE @a IS NOT NULL AND c = @c_1')).toEqual({
      text: 'UPDATE t SET a = $1, b = $2 WHERE $1 IS NOT NULL AND c = $3',
      names: ['a', 'b', 'c_1'],
      positional: 0,
    });
    expect(numberPlaceholders("SELECT 'mail@example.com', x@y FROM t").names).toEqual([]);
  });

  it('refuses SQL that mixes both kinds', () => {
    expect(() => numberPlaceholders('SELECT ? WHERE a = @a')).toThrow('mixes');
  });
});
