import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';

/** The database settings: the primary, its hot standbys for reads, how far behind they may be. */

const PRIMARY = 'postgres://report:secret@db:5432/chain';
const A = 'postgres://report:secret@standby-a:5432/chain';
const B = 'postgresql://report:secret@standby-b/chain';

describe('database settings', () => {
  it.each<[string, Record<string, string>, string[] | undefined]>([
    ['no standby', {}, undefined],
    ['a list', { DATABASE_READ_URLS: `${A},${B}` }, [A, B]],
    ['a list with blanks and an empty end', { DATABASE_READ_URLS: ` ${A} , ${B},` }, [A, B]],
    ['the older single setting, as a list of one', { DATABASE_READ_URL: A }, [A]],
    ['both, the single one first and each once', { DATABASE_READ_URL: B, DATABASE_READ_URLS: `${A},${B}` }, [B, A]],
    [
      'a comma inside a URL is kept',
      { DATABASE_READ_URLS: `postgres://u:p,w@x/chain,${A}` },
      ['postgres://u:p,w@x/chain', A],
    ],
  ])('%s', (_case, env, readUrls) => {
    expect(readSettings({ DATABASE_URL: PRIMARY, ...env }).database?.readUrls).toEqual(readUrls);
  });

  it('bounds the lag at 5 s unless told, and takes a bound given in ms', () => {
    expect(readSettings({ DATABASE_URL: PRIMARY }).database?.readMaxLagMs).toBe(5000);
    expect(readSettings({ DATABASE_URL: PRIMARY, DATABASE_READ_MAX_LAG_MS: '250' }).database?.readMaxLagMs).toBe(250);
  });

  it.each<[string, Record<string, string>, string]>([
    ['a standby that is no postgres URL', { DATABASE_READ_URLS: `${A},mysql://x/y` }, 'DATABASE_READ_URLS'],
    ['a lag that is no whole number of ms', { DATABASE_READ_MAX_LAG_MS: '1.5' }, 'DATABASE_READ_MAX_LAG_MS'],
  ])('refuses %s, without showing the URLs', (_case, env, name) => {
    let message = '';
    try {
      readSettings({ DATABASE_URL: PRIMARY, ...env });
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toContain(name);
    expect(message).not.toContain('secret');
  });
});
