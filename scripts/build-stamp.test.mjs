// The build stamps: a build is skipped only when nothing it reads changed and its output is there.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { buildIfChanged } from './build-stamp.mjs';

describe('buildIfChanged', () => {
  /** @type {string} */
  let base;
  let builds = 0;
  const step = {
    name: 'app',
    inputs: ['src', 'config.json'],
    output: 'dist/index.html',
    build: () => {
      builds += 1;
      mkdirSync(join(base, 'dist'), { recursive: true });
      writeFileSync(join(base, 'dist', 'index.html'), 'built');
    },
  };
  const run = () => buildIfChanged(step, { base, stampDir: join(base, 'stamps') });

  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'build-stamp-'));
    builds = 0;
    mkdirSync(join(base, 'src', 'app'), { recursive: true });
    writeFileSync(join(base, 'src', 'app', 'a.ts'), 'export const a = 1;');
    writeFileSync(join(base, 'config.json'), '{}');
  });
  afterEach(() => rmSync(base, { recursive: true, force: true }));

  it('builds the first time and not again while nothing changed', () => {
    assert.equal(run(), true);
    assert.equal(run(), false);
    assert.equal(builds, 1);
  });

  /** @type {Array<[string, () => void]>} */
  const changes = [
    ['a file edited', () => writeFileSync(join(base, 'src', 'app', 'a.ts'), 'export const a = 2;')],
    ['a file added', () => writeFileSync(join(base, 'src', 'app', 'b.ts'), '')],
    [
      'a file renamed',
      () => {
        rmSync(join(base, 'src', 'app', 'a.ts'));
        writeFileSync(join(base, 'src', 'app', 'c.ts'), 'export const a = 1;');
      },
    ],
    ['a single input file edited', () => writeFileSync(join(base, 'config.json'), '{"a":1}')],
    ['the output removed', () => rmSync(join(base, 'dist'), { recursive: true })],
  ];
  for (const [what, change] of changes)
    it(`builds again after ${what}`, () => {
      run();
      change();
      assert.equal(run(), true);
      assert.equal(builds, 2);
    });

  it('does not count installed packages or dot folders under an input', () => {
    run();
    mkdirSync(join(base, 'src', 'node_modules'), { recursive: true });
    writeFileSync(join(base, 'src', 'node_modules', 'x.js'), '');
    mkdirSync(join(base, 'src', '.cache'), { recursive: true });
    writeFileSync(join(base, 'src', '.cache', 'y'), '');
    assert.equal(run(), false);
  });

  it('builds again after a build that failed', () => {
    const failing = {
      ...step,
      build: () => {
        throw new Error('compile error');
      },
    };
    assert.throws(() => buildIfChanged(failing, { base, stampDir: join(base, 'stamps') }));
    assert.equal(run(), true);
  });
});
