/**
 * SQL with `?` (values in order) or `@name` (values from an object) rewritten into PostgreSQL's
 * `$1, $2, ...`. Quoted texts, quoted names, dollar-quoted bodies and comments are copied as
 * they are, so a `?` or `@` inside them stays one. A name used twice takes one number.
 */
export interface Numbered {
  text: string;
  /** Per number, the name of its value (`@name` SQL); empty for `?` SQL. */
  names: string[];
  /** How many `?` the SQL holds. */
  positional: number;
}

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;

/** The end (exclusive) of the quoted or commented run starting at `i`, or `i` when none starts there. */
function skipQuoted(sql: string, i: number): number {
  const c = sql[i];
  if (c === "'" || c === '"') {
    let j = i + 1;
    while (j < sql.length) {
      if (sql[j] === c) {
        if (sql[j + 1] === c) j += 2;
        else return j + 1;
      } else j++;
    }
    return sql.length;
  }
  if (c === '-' && sql[i + 1] === '-') {
    const end = sql.indexOf('\n', i);
    return end < 0 ? sql.length : end;
  }
  if (c === '/' && sql[i + 1] === '*') {
    const end = sql.indexOf('*/', i + 2);
    return end < 0 ? sql.length : end + 2;
  }
  if (c === '$') {
    const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
    if (tag) {
      const end = sql.indexOf(tag[0], i + tag[0].length);
      return end < 0 ? sql.length : end + tag[0].length;
    }
  }
  return i;
}

export function numberPlaceholders(sql: string): Numbered {
  const names: string[] = [];
  let positional = 0;
  let text = '';
  let i = 0;
  while (i < sql.length) {
    const skipped = skipQuoted(sql, i);
    if (skipped > i) {
      text += sql.slice(i, skipped);
      i = skipped;
      continue;
    }
    const c = sql[i];
    if (c === '?') {
      text += `$${++positional}${NAME_PART.test(sql[i + 1] ?? '') ? ' ' : ''}`;
      i++;
    } else if (c === '@' && NAME_START.test(sql[i + 1] ?? '') && !NAME_PART.test(sql[i - 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && NAME_PART.test(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      let n = names.indexOf(name);
      if (n < 0) n = names.push(name) - 1;
      text += `$${n + 1}${NAME_PART.test(sql[j] ?? '') ? ' ' : ''}`;
      i = j;
    } else {
      text += c;
      i++;
    }
  }
  if (positional && names.length) throw new Error('SQL mixes ? and @name parameters');
  return { text, names, positional };
}
