import { describe, expect, it } from 'vitest';
import { toNumberedParams } from '../src/storage/named-params.js';

describe('named to numbered parameters', () => {
  it.each([
    {
      case: 'each name once, in order of first use',
      sql: 'SELECT * FROM t WHERE a = @a AND b BETWEEN @from AND @to OR c = @a',
      params: { to: 9, a: 'x', from: 1 },
      text: 'SELECT * FROM t WHERE a = $1 AND b BETWEEN $2 AND $3 OR c = $1',
      values: ['x', 1, 9],
    },
    {
      case: 'an @ inside quotes, a quoted name and comments is no parameter',
      sql: `SELECT '@a', 'it''s @a', "@a" FROM t -- @a\nWHERE x = @b /* @a */`,
      params: { b: 2 },
      text: `SELECT '@a', 'it''s @a', "@a" FROM t -- @a\nWHERE x = $1 /* @a */`,
      values: [2],
    },
    {
      case: 'names that share a beginning stay apart; a cast after one stays',
      sql: 'SELECT @t1, @t10, @t1::integer, @stores::integer[]',
      params: { t1: 1, t10: 10, stores: [3, 4] },
      text: 'SELECT $1, $2, $1::integer, $3::integer[]',
      values: [1, 10, [3, 4]],
    },
    {
      case: 'plain ? placeholders with a list, numbered in turn; a ? in quotes stays',
      sql: "SELECT '?' FROM t WHERE a = ? AND b IN (?, ?)",
      params: [1, 'x', 2],
      text: "SELECT '?' FROM t WHERE a = $1 AND b IN ($2, $3)",
      values: [1, 'x', 2],
    },
  ])('$case', ({ sql, params, text, values }) => {
    expect(toNumberedParams(sql, params)).toEqual({ text, values });
  });

  it('refuses a name or a place without a value rather than sending a null', () => {
    expect(() => toNumberedParams('SELECT @a, @b', { a: 1 })).toThrow('@b');
    // Places are counted from 1 in the message, so with one value for two placeholders the second
    // is reported.
    expect(() => toNumberedParams('SELECT ?, ?', [1])).toThrow('parameter 2');
  });
});
