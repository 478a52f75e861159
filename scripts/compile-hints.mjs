// Asks the browser to compile the chart library's chunk as a whole while it downloads (V8's
// explicit compile hint, a first line `//# allFunctionsCalledOnLoad`), instead of function by
// function on the page's thread when the first charts draw: the home's first charts otherwise
// spend most of their time compiling. The chunk is the one that holds the marker its module
// exports (src/app/widgets/chart/echarts-setup.ts); its source map is shifted by the added line
// and the service worker's hash of it is renewed. Part of every production build, after `ng build`
// and before compression; a browser without compile hints reads the line as a comment.
//   node scripts/compile-hints.mjs [folder]      (default dist/app/browser)
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';
const MARKERS = ['eager-compile:charts'];

/** Marks the chunks that hold a marker; returns their names. Fails when a marker is in no chunk. */
export async function addCompileHints(dir) {
  const chunks = (await readdir(dir)).filter((f) => f.endsWith('.js'));
  const marked = [];
  for (const marker of MARKERS) {
    let found = false;
    for (const name of chunks) {
      const file = join(dir, name);
      const code = await readFile(file, 'utf8');
      if (!code.includes(marker)) continue;
      found = true;
      if (code.startsWith(HINT)) continue;
      await writeFile(file, HINT + code);
      await shiftSourceMap(`${file}.map`);
      marked.push(name);
    }
    if (!found) throw new Error(`compile hints: no chunk in ${dir} holds "${marker}"`);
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
