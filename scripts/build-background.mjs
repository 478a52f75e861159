// Bundles the service worker's background work (src/app-background.ts, with the app's own code
// it shares) into app-background.js beside the production build, which app-worker.js loads. Part
// of every production build, after `ng build`.
//   node scripts/build-background.mjs [folder]      (default dist/app/browser)
import { build } from 'esbuild';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = process.argv[2] ?? join(root, 'dist', 'app', 'browser');

await build({
  entryPoints: [join(root, 'src', 'app-background.ts')],
  outfile: join(out, 'app-background.js'),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
