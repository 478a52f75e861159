// Writes a .br and a .gz beside each compressible file of the app's production build, once, at the
// best compression, for the report server to send to clients that accept them. Part of every
// production build: `npm run build`, `npm start` and `npm test` run it after `ng build`.
//   node scripts/compress-build.mjs [folder]      (default dist/app/browser)
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|wasm|txt|xml|ico)$/;
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;
/** A variant is kept only if it saves at least a tenth. */
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesOf(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

export async function compressBuild(dir) {
  const files = await filesOf(dir);
  // Variants left from an earlier build of the same folder would outlive their originals.
  await Promise.all(files.filter((f) => /\.(br|gz)$/.test(f)).map((f) => rm(f)));
  const originals = files.filter((f) => COMPRESSIBLE.test(f));
  let before = 0;
  let after = 0;
  await Promise.all(
    originals.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const bytes = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      before += bytes.length;
      after += br.length;
      if (br.length <= bytes.length * MAX_RATIO) await writeFile(`${file}.br`, br);
      if (gzipped.length <= bytes.length * MAX_RATIO) await writeFile(`${file}.gz`, gzipped);
    }),
  );
  return { files: originals.length, before, after };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? new URL('../dist/app/browser', import.meta.url).pathname;
  const { before, after } = await compressBuild(dir);
  const kb = (n) => `${(n / 1024).toFixed(0)} kB`;
  console.log(`compressed the build in ${dir}: ${kb(before)} -> ${kb(after)} with brotli`);
}
