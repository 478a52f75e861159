// Asks the browser to compile chunks as a whole while they download (V8's explicit compile hint,
// a first line `//# allFunctionsCalledOnLoad`), instead of function by function on the page's
// thread the first time each function runs:
//   - the chart library's chunk, the one that holds the marker its module exports
//     (src/app/widgets/chart/echarts-setup.ts): the home's first charts otherwise spend most of
//     their time compiling;
//   - the chunks of the home and of its cards (the components of report-list.json's card
//     selectors) with what they import statically, but none that the start-up loads: built after
//     the home's answer, the cards otherwise compile their code as they are built, and they load
//     while the login screen is idle or the home waits for its answer. What they load on demand
//     (the share picture's libraries) keeps compiling as it runs.
// Each marked chunk's source map is shifted by the added line and the service worker's hash of it is
// renewed. Part of every production build, after `ng build` and before compression; a browser
// without compile hints reads the line as a comment.
//   node scripts/compile-hints.mjs [folder]      (default dist/app/browser)
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import REPORT_LIST from '../src/app/report-list.json' with { type: 'json' };

const HINT = '//# allFunctionsCalledOnLoad\n';
const MARKERS = ['eager-compile:charts'];
/** The screens a sign-in opens at once: the home and its cards. */
const SIGN_IN_SCREENS = ['page-home', ...REPORT_LIST.map((r) => r.cardSelector)];

/** Whether a chunk defines the component of `selector` (the compiler's output for it). */
const definesComponent = (code, selector) => code.includes(`selectors:[["${selector}"]]`);

/** The chunks a chunk imports, statically (`static`) or on demand (`dynamic`). */
function importsOf(code) {
  const named = (re) => [...code.matchAll(re)].map((m) => m[1]);
  return {
    static: named(/(?:from|import)\s*"\.\/([^"]+\.js)"/g),
    dynamic: named(/import\(\s*"\.\/([^"]+\.js)"\s*\)/g),
  };
}

/**
 * The start-up's chunks: those index.html loads, what they import, and what the entry script
 * imports on demand as it boots, with their imports. The start-up compiles them as it runs.
 */
async function startUpChunks(dir, read) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  const visit = async (name, boots) => {
    if (seen.has(name)) return;
    seen.add(name);
    const imports = importsOf(await read(name));
    for (const next of imports.static) await visit(next, false);
    if (boots) for (const next of imports.dynamic) await visit(next, false);
  };
  for (const name of entries) await visit(name, /^main-/.test(name));
  return seen;
}

/** The home's and cards' chunks and what they import statically, less the start-up's. */
async function signInChunks(dir, chunks, read) {
  const startUp = await startUpChunks(dir, read);
  const found = new Set();
  const wanted = new Set();
  for (const name of chunks) {
    if (startUp.has(name)) continue;
    const code = await read(name);
    const screens = SIGN_IN_SCREENS.filter((s) => definesComponent(code, s));
    if (screens.length === 0) continue;
    screens.forEach((s) => found.add(s));
    wanted.add(name);
  }
  const missing = SIGN_IN_SCREENS.filter((s) => !found.has(s));
  if (missing.length) throw new Error(`compile hints: no chunk in ${dir} defines ${missing.join(', ')}`);
  for (const name of wanted) {
    const imports = importsOf(await read(name));
    for (const next of imports.static) if (!startUp.has(next)) wanted.add(next);
  }
  return wanted;
}

/**
 * Marks the chunks that hold a marker and those of the home and its cards; returns the names of
 * those it marked. Fails when a marker or a card's component is in no chunk.
 */
export async function addCompileHints(dir) {
  const chunks = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const codes = new Map();
  const read = async (name) => {
    if (!codes.has(name)) codes.set(name, await readFile(join(dir, name), 'utf8'));
    return codes.get(name);
  };
  const wanted = new Set();
  for (const marker of MARKERS) {
    const holders = [];
    for (const name of chunks) if ((await read(name)).includes(marker)) holders.push(name);
    if (holders.length === 0) throw new Error(`compile hints: no chunk in ${dir} holds "${marker}"`);
    holders.forEach((name) => wanted.add(name));
  }
  for (const name of await signInChunks(dir, chunks, read)) wanted.add(name);
  const marked = [];
  for (const name of wanted) {
    const code = await read(name);
    if (code.startsWith(HINT)) continue;
    const file = join(dir, name);
    await writeFile(file, HINT + code);
    await shiftSourceMap(`${file}.map`);
    marked.push(name);
  }
  await renewWorkerHashes(dir, marked);
  return marked;
}

/** One more line at the top: every mapping moves down by one. */
async function shiftSourceMap(file) {
  if (!existsSync(file)) return;
  const map = JSON.parse(await readFile(file, 'utf8'));
  map.mappings = `;${map.mappings}`;
  await writeFile(file, JSON.stringify(map));
}

/** The service worker checks what it caches against these hashes. */
async function renewWorkerHashes(dir, names) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file) || names.length === 0) return;
  const manifest = JSON.parse(await readFile(file, 'utf8'));
  for (const name of names) {
    const key = `/${name}`;
    if (!(key in manifest.hashTable)) continue;
    const bytes = await readFile(join(dir, name));
    manifest.hashTable[key] = createHash('sha1').update(bytes).digest('hex');
  }
  await writeFile(file, JSON.stringify(manifest, null, 2));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? new URL('../dist/app/browser', import.meta.url).pathname;
  const marked = await addCompileHints(dir);
  console.log(`compile hints: ${marked.length ? marked.join(', ') : 'already in place'}`);
}
