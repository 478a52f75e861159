// The compile hint: the chart chunk and the home's and cards' chunks gain it once, the start-up's
// and what loads on demand do not; the maps and the worker's hashes follow.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { addCompileHints } from './compile-hints.mjs';
import REPORT_LIST from '../src/app/report-list.json' with { type: 'json' };

/**
 * Must stay identical to the script's own HINT, newline included, because the script doesn't
 * export it.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
const sha1 = (text) => createHash('sha1').update(text).digest('hex');

describe('addCompileHints', () => {
  /** @type {string} */
  let dir;
  // No other chunk imports this one, so only the marker search can select it.
  const charts = 'var e="eager-compile:charts";export{e as EAGER_COMPILE};';
  // Has to contain the exact `selectors:[["…"]]` text that definesComponent searches for.
  const component = (selector) => `d=ee({type:X,selectors:[["${selector}"]],decls:1});`;
  /** A small app: a start-up (main, a preloaded chunk, what main boots on demand and its core). */
  const files = {
    'index.html': '<link rel="modulepreload" href="chunk-PRE.js"><script src="main-A.js" type="module"></script>',
    'main-A.js': 'import"./chunk-PRE.js";import("./chunk-BOOT.js");',
    'chunk-PRE.js': 'export const p=1;',
    'chunk-BOOT.js': 'import{c}from"./chunk-CORE.js";const r=()=>import("./chunk-CARDS.js");',
    'chunk-CORE.js': 'export const c=1;',
    'chunk-CHARTS.js': charts,
    'chunk-HOME.js': `import{c}from"./chunk-CORE.js";import{w}from"./chunk-WIDGETS.js";${component('page-home')}`,
    'chunk-CARDS.js': `import{w}from"./chunk-WIDGETS.js";const s=()=>import("./chunk-SHARE.js");${REPORT_LIST.map((r) => component(r.cardSelector)).join('')}`,
    'chunk-WIDGETS.js': 'import{c}from"./chunk-CORE.js";export const w=1;',
    'chunk-SHARE.js': 'export const s=1;',
  };
  const read = (name) => readFileSync(join(dir, name), 'utf8');

  // Each test gets its own folder because addCompileHints rewrites chunks, maps and ngsw.json in
  // place.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // Only the chart chunk gets a map, so marking the others also covers the path where no map
    // exists.
    writeFileSync(join(dir, 'chunk-CHARTS.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));
    // These hashes are of the unmarked text, so a marked chunk's entry matches again only if it is
    // renewed after the hint is written.
    const hashTable = Object.fromEntries(Object.entries(files).map(([name, text]) => [`/${name}`, sha1(text)]));
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the chart chunk, the home and its cards with what they import, and nothing of the start-up', async () => {
    // In sorted order, to match the sorted result. HOME imports CORE, but the start-up reaches
    // CORE through main and BOOT, so it stays out. CARDS stays in: on-demand imports are followed
    // only from the entry script, not from BOOT. WIDGETS comes in as a static import, while SHARE
    // is only loaded on demand.
    const marked = ['chunk-CARDS.js', 'chunk-CHARTS.js', 'chunk-HOME.js', 'chunk-WIDGETS.js'];
    assert.deepEqual((await addCompileHints(dir)).sort(), marked);
    const { hashTable } = JSON.parse(read('ngsw.json'));
    for (const name of Object.keys(files).filter((n) => n.endsWith('.js'))) {
      const expected = marked.includes(name) ? HINT + files[name] : files[name];
      assert.equal(read(name), expected, name);
      assert.equal(hashTable[`/${name}`], sha1(expected), name);
    }
    // A semicolon ends a generated line in a source map, so the old first line's mappings now
    // belong to line two.
    assert.equal(JSON.parse(read('chunk-CHARTS.js.map')).mappings, ';AAAA,CAAC');
  });

  it('adds nothing a second time', async () => {
    await addCompileHints(dir);
    // The chunks are still selected, but each already starts with the hint and is skipped before
    // its map is touched.
    assert.deepEqual(await addCompileHints(dir), []);
    assert.equal(read('chunk-CHARTS.js'), HINT + charts);
    // A second shift would give ';;AAAA,CAAC'.
    assert.equal(JSON.parse(read('chunk-CHARTS.js.map')).mappings, ';AAAA,CAAC');
  });

  it('fails when no chunk holds the marker, so a renamed module cannot lose the hint unnoticed', async () => {
    rmSync(join(dir, 'chunk-CHARTS.js'));
    await assert.rejects(addCompileHints(dir), /eager-compile:charts/);
  });

  it('fails when a card is in no chunk, so a renamed card cannot lose the hint unnoticed', async () => {
    const last = REPORT_LIST.at(-1).cardSelector;
    // Every other component stays in the chunk, so the error has to come from the one selector
    // that is gone.
    writeFileSync(join(dir, 'chunk-CARDS.js'), files['chunk-CARDS.js'].replace(component(last), ''));
    await assert.rejects(addCompileHints(dir), new RegExp(last));
  });
});
