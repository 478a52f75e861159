/**
 * The report SQL is written once with named parameters (`@stores`, `@from`)
 * as SQLite takes them; PostgreSQL takes numbered ones ($1, $2). This turns
 * the one into the other: each name becomes one number, the same name the
 * same number, and values are listed in that order. Plain `?` placeholders
 * with a list of values are numbered in turn. Text in quotes and comments
 * is left alone, so an `@` or `?` there is no parameter.
 */

export interface NumberedQuery {
  text: string;
  values: unknown[];
}

const NAME = /[A-Za-z0-9_]/;

export function toNumberedParams(
  sql: string,
  params: Readonly<Record<string, unknown>> | readonly unknown[] = {},
): NumberedQuery {
  const numbers = new Map<string, number>();
  const values: unknown[] = [];
  const positional = Array.isArray(params) ? params : undefined;
  let next = 0;
  let out = '';
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] as string;
    if (c === "'" || c === '"') {
      // A quoted text or name; a doubled quote inside stands for itself.
      let j = i + 1;
      while (j < sql.length && !(sql[j] === c && sql[j + 1] !== c)) j += sql[j] === c ? 2 : 1;
      out += sql.slice(i, j + 1);
      i = j + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const j = end === -1 ? sql.length : end;
      out += sql.slice(i, j);
      i = j;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      const j = end === -1 ? sql.length : end + 2;
      out += sql.slice(i, j);
      i = j;
    } else if (c === '?' && positional) {
      if (next >= positional.length) throw new Error(`no value for parameter ${next + 1}`);
      values.push(positional[next++]);
      out += `$${values.length}`;
      i++;
    } else if (c === '@' && !positional && NAME.test(sql[i + 1] ?? '')) {
      let j = i + 1;
      while (j < sql.length && NAME.test(sql[j] as string)) j++;
      const name = sql.slice(i + 1, j);
      if (!Object.hasOwn(params, name)) throw new Error(`no value for parameter @${name}`);
      let n = numbers.get(name);
      if (n === undefined) {
        values.push((params as Readonly<Record<string, unknown>>)[name]);
        n = values.length;
        numbers.set(name, n);
      }
      out += `$${n}`;
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return { text: out, values };
}
