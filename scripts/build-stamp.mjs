// Skips a build whose inputs have not changed since it last succeeded: a SHA-256 over the
// contents of the files it reads, kept beside the installed packages.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './root.mjs';

const STAMP_DIR = join(root, 'node_modules', '.cache', 'build-stamps');

/** @param {string} path */
function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (!statSync(path).isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    yield* filesUnder(join(path, entry.name));
  }
}

/**
 * @param {string[]} inputs paths relative to `base`, files or folders
 * @param {string} [base] the repository root unless given
 */
export function fingerprint(inputs, base = root) {
  const hash = createHash('sha256');
  for (const input of inputs)
    for (const file of filesUnder(join(base, input))) {
      hash.update(relative(base, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  return hash.digest('hex');
}

/**
 * Runs `build` unless `output` exists and the inputs are those of its last successful run.
 * @param {{ name: string; inputs: string[]; output: string; build: () => void }} step
 * @param {{ base?: string; stampDir?: string }} [where] the repository and the stamps' folder by default
 * @returns {boolean} whether it built
 */
export function buildIfChanged({ name, inputs, output, build }, { base = root, stampDir = STAMP_DIR } = {}) {
  const stampFile = join(stampDir, `${name}.sha256`);
  const now = fingerprint(inputs, base);
  const last = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (last === now && existsSync(join(base, output))) {
    console.log(`» ${name}: unchanged since its last build, not rebuilt`);
    return false;
  }
  build();
  mkdirSync(stampDir, { recursive: true });
  writeFileSync(stampFile, `${now}\n`);
  return true;
}
