// The compile hint: the marked chunk alone gains it once, its map and the worker's hash follow.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addCompileHints } from './compile-hints.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe('addCompileHints', () => {
  /** @type {string} */
  let dir;
  const charts = 'var e="eager-compile:charts";export{e as EAGER_COMPILE};';
  const other = 'export const a=1;';

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    writeFileSync(join(dir, 'chunk-CHARTS.js'), charts);
    writeFileSync(join(dir, 'chunk-CHARTS.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));
    writeFileSync(join(dir, 'chunk-OTHER.js'), other);
    const hashTable = { '/chunk-CHARTS.js': sha1(charts), '/chunk-OTHER.js': sha1(other) };
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the chunk that holds the marker, shifts its map and renews its hash', async () => {
    assert.deepEqual(await addCompileHints(dir), ['chunk-CHARTS.js']);
    const code = readFileSync(join(dir, 'chunk-CHARTS.js'), 'utf8');
    assert.equal(code, HINT + charts);
    assert.equal(readFileSync(join(dir, 'chunk-OTHER.js'), 'utf8'), other);
    assert.equal(JSON.parse(readFileSync(join(dir, 'chunk-CHARTS.js.map'), 'utf8')).mappings, ';AAAA,CAAC');
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    assert.equal(hashTable['/chunk-CHARTS.js'], sha1(code));
    assert.equal(hashTable['/chunk-OTHER.js'], sha1(other));
  });

  it('adds nothing a second time', async () => {
    await addCompileHints(dir);
    assert.deepEqual(await addCompileHints(dir), []);
    assert.equal(readFileSync(join(dir, 'chunk-CHARTS.js'), 'utf8'), HINT + charts);
    assert.equal(JSON.parse(readFileSync(join(dir, 'chunk-CHARTS.js.map'), 'utf8')).mappings, ';AAAA,CAAC');
  });

  it('fails when no chunk holds the marker, so a renamed module cannot lose the hint unnoticed', async () => {
    rmSync(join(dir, 'chunk-CHARTS.js'));
    await assert.rejects(addCompileHints(dir), /eager-compile:charts/);
  });
});
