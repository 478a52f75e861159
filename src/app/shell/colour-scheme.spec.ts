/*
 * Checks the two pure decisions of the colour scheme with tables, then the service against a fake
 * system scheme and a fake store. Each service test sets up the system and the stored values
 * first, then builds the service, because it reads both matchMedia and the mirror while it is
 * constructed. The class on the html element is written by an effect, so a test ticks before
 * looking at it.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore } from '../store/local-store';
import { ColourScheme, DARK_CLASS, SCHEME_MIRROR, schemeChoice, showsDark } from './colour-scheme';

/** A system colour scheme the test can change, as matchMedia reports it. */
function fakeSystem(dark: boolean): { set(dark: boolean): void } {
  const listeners: ((event: { matches: boolean }) => void)[] = [];
  // One object serves every matchMedia call, so a change made through set reaches the service that
  // already holds it.
  const media = {
    matches: dark,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
  };
  vi.stubGlobal('matchMedia', () => media);
  return {
    set(next: boolean) {
      // Updated before the listeners run, so the object and the event agree, as in a browser.
      media.matches = next;
      listeners.forEach((listener) => listener({ matches: next }));
    },
  };
}

describe('colour scheme', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with a dark system %s shows dark: %s', (choice, system, dark) => {
    expect(showsDark(choice, system)).toBe(dark);
  });

  // An unknown word and a missing value both fall back to following the system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['night', 'system'],
    [null, 'system'],
  ])('reads a stored %s as %s', (stored, choice) => {
    expect(schemeChoice(stored)).toBe(choice);
  });

  describe('the service', () => {
    let stored: { key: string; values: string[] }[];
    let reads: Record<string, string>;

    function make(): ColourScheme {
      stored = [];
      TestBed.configureTestingModule({
        providers: [
          {
            provide: LocalStore,
            useValue: {
              InsertDataBatch: (_table: string, rows: { key: string; values: string[] }[], done: () => void) => {
                stored.push(...rows);
                done();
              },
              // Answers synchronously, so a test can look at the choice right after restore. A key
              // missing from reads gives a length of 0, the same as a table without that row.
              QueryDataSql2: (_table: string, key: string, done: (r: unknown) => void) =>
                done({
                  rows: { length: key in reads ? 1 : 0, item: () => ({ keyvalue: reads[key] }) },
                }),
            },
          },
        ],
      });
      return TestBed.inject(ColourScheme);
    }

    const isDark = (): boolean => document.documentElement.classList.contains(DARK_CLASS);

    // The html element and localStorage outlive the test module, so a class or mirror left by one
    // test would decide the next.
    beforeEach(() => {
      reads = {};
      localStorage.clear();
      document.documentElement.classList.remove(DARK_CLASS);
    });
    afterEach(() => vi.unstubAllGlobals());

    it('follows the system while the choice is to follow it, and not once a choice is made', () => {
      const system = fakeSystem(true);
      const scheme = make();
      TestBed.tick();
      expect(isDark()).toBe(true);
      system.set(false);
      TestBed.tick();
      expect(isDark()).toBe(false);
      scheme.choose('dark');
      TestBed.tick();
      system.set(false);
      TestBed.tick();
      expect(isDark()).toBe(true);
    });

    it('stores the choice in the parameter table and mirrors it for the first frame', () => {
      fakeSystem(false);
      const scheme = make();
      scheme.choose('light');
      expect(stored).toEqual([{ key: 'db_theme', values: ['light'] }]);
      expect(localStorage.getItem(SCHEME_MIRROR)).toBe('light');
    });

    it('starts from the mirror and takes the stored choice back when the mirror is gone', () => {
      fakeSystem(false);
      localStorage.setItem(SCHEME_MIRROR, 'dark');
      let scheme = make();
      expect(scheme.choice()).toBe('dark');
      // Without the reset, inject would hand back the first service with its choice already dark.
      TestBed.resetTestingModule();
      localStorage.clear();
      reads = { db_theme: 'dark' };
      scheme = make();
      // Construction looks at the mirror alone; the stored choice arrives only with restore.
      expect(scheme.choice()).toBe('system');
      scheme.restore();
      TestBed.tick();
      expect(scheme.choice()).toBe('dark');
      expect(isDark()).toBe(true);
      expect(localStorage.getItem(SCHEME_MIRROR)).toBe('dark');
    });
  });
});
