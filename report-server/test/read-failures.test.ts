/*
 * Sorts errors by two questions: `isConnectionFailure` decides whether the server is dropped,
 * `isRetryableRead` whether the read is asked again. The rows show three outcomes: a lost or
 * unavailable server is both dropped and retried, a replay conflict or a lack of connection slots
 * is only retried, and a fault in the statement or the report is neither.
 */
import { describe, expect, it } from 'vitest';
import { isConnectionFailure, isRetryableRead } from '../src/storage/connection-failure.js';

/** Which failed reads are asked again of another server, and which of those drop the server they went to. */

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('failed reads', () => {
  it.each<[string, Error, boolean, boolean]>([
    ['connection refused', withCode('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5433'), true, true],
    ['connection reset', withCode('ECONNRESET'), true, true],
    ['the server shutting down', withCode('57P01', 'terminating connection due to administrator command'), true, true],
    ['the server starting up', withCode('57P03', 'the database system is starting up'), true, true],
    ['a broken connection', withCode('08006'), true, true],
    ['the connection lost between statements', new Error('Connection terminated unexpectedly'), true, true],
    ['no connection within the time allowed', new Error('timeout exceeded when trying to connect'), true, true],
    ['cut because its server was dropped', new Error('read server dropped (standby 1)'), true, true],
    [
      'cancelled by the standby replay',
      withCode('40001', 'canceling statement due to conflict with recovery'),
      false,
      true,
    ],
    ['no connection slot left', withCode('53300', 'sorry, too many clients already'), false, true],
    ['a bad value in the statement', withCode('22P02', 'invalid input syntax'), false, false],
    ['a fault of the report itself', new Error('cannot read properties of undefined'), false, false],
  ])('%s', (_case, err, drops, retried) => {
    expect(isConnectionFailure(err)).toBe(drops);
    expect(isRetryableRead(err)).toBe(retried);
  });
});
