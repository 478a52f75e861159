// Lighthouse 12.2.3 (mobile, its defaults: simulated slow 4G and 4x CPU) on the login route, beside
// the static HTML page of the login screen and the blank Ionic page, all served by the report server,
// interleaved, median of RUNS each: the performance score with its metrics, the accessibility audits
// that fail, and what the server's answers cost (text compression savings, hashed files without a
// long cache). Then the response headers of index.html, a hashed script and the sql.js wasm as the
// report server sends them to a browser that accepts brotli and gzip.
// Targets: performance ≥ 95; no failing accessibility audit beyond the viewport that keeps user
// scaling off (the charts take pinch gestures).
//
//   node bench/lighthouse.mjs              builds the app and the blank page, then audits
//   node bench/lighthouse.mjs --no-build   audits the current builds
//   BEFORE=<commit> RUNS=3                 also audits the app at that commit
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { startDemoServer } from './demo-server.mjs';
import { benchTools, buildApp, buildBefore, buildBlank, CHROMIUM, ms, staticLogin } from './phone.mjs';
import { median } from './stats.mjs';

benchTools();
const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');

const RUNS = Number(process.env.RUNS ?? 3);
const KEPT_ON_PURPOSE = new Set(['meta-viewport']);

const appDir = await buildApp();
const beforeDir = await buildBefore();
const blankDir = await buildBlank();
const targets = [
  { name: 'static login page', dir: staticLogin(appDir) },
  { name: 'blank Ionic page', dir: blankDir },
  ...(beforeDir ? [{ name: `app before (${process.env.BEFORE})`, dir: beforeDir, app: true }] : []),
  { name: 'app (login route)', dir: appDir, app: true },
];

const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update'];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

async function audit(url) {
  const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: flags });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const { audits, categories } = result.lhr;
    const failing = Object.values(audits)
      .filter((a) => categories.accessibility.auditRefs.some((r) => r.id === a.id))
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => a.id);
    return {
      score: categories.performance.score * 100,
      a11y: categories.accessibility.score * 100,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      compression: audits['uses-text-compression'].details?.overallSavingsBytes ?? 0,
      uncached: audits['uses-long-cache-ttl'].details?.items?.length ?? 0,
      failing,
    };
  } finally {
    await chrome.kill();
  }
}

/** A GET as the browser sends it, counting the bytes on the wire (not decoded). */
function rawGet(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'Accept-Encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, bytes }));
    }).on('error', reject);
  });
}

const results = new Map(targets.map((t) => [t, []]));
try {
  for (const t of targets) t.server = await startDemoServer(t.dir);
  for (let run = 0; run < RUNS; run++) for (const t of targets) results.get(t).push(await audit(t.server.url));

  console.log(
    `\nLighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} mobile, median of ${RUNS}`,
  );
  console.log(
    'what                          perf   FCP       LCP       TBT       SI        CLS     text compression  hashed files without long cache',
  );
  for (const t of targets) {
    const rs = results.get(t);
    const m = (k) => median(rs.map((r) => r[k]));
    console.log(
      `${t.name.padEnd(30)}${m('score').toFixed(0).padEnd(7)}${ms(m('fcp')).padEnd(10)}${ms(m('lcp')).padEnd(10)}${ms(m('tbt')).padEnd(10)}${ms(m('si')).padEnd(10)}${m('cls').toFixed(3).padEnd(8)}${((m('compression') / 1024).toFixed(0) + ' KiB to save').padEnd(18)}${m('uncached')}`,
    );
  }
  for (const t of targets) {
    const failing = [...new Set(results.get(t).flatMap((r) => r.failing))];
    const beyond = failing.filter((id) => !KEPT_ON_PURPOSE.has(id));
    console.log(
      `${t.name}: accessibility ${median(results.get(t).map((r) => r.a11y)).toFixed(0)}, failing audits: ${failing.join(', ') || 'none'}${beyond.length ? `  ← beyond the kept viewport: ${beyond.join(', ')}` : ''}`,
    );
  }

  const app = targets.at(-1);
  const hashed = readdirSync(app.dir).find((f) => /^main-[A-Z0-9]+\.js$/.test(f));
  const media = readdirSync(join(app.dir, 'media'), { withFileTypes: true }).map((e) => e.name);
  const wasmName = media.find((f) => /^sql-wasm-browser.*\.wasm$/.test(f));
  const wasm = wasmName ? `media/${wasmName}` : 'assets/sqljs/sql-wasm-browser.wasm';
  console.log(`\nreport server headers (Accept-Encoding: br, gzip)`);
  for (const path of ['', hashed, wasm]) {
    const res = await rawGet(app.server.url + path);
    const h = (k) => res.headers[k] ?? '–';
    console.log(
      `  /${path.padEnd(38)} ${String(res.status).padEnd(4)} encoding ${h('content-encoding').padEnd(5)} cache ${h('cache-control').padEnd(36)} ${(res.bytes / 1024).toFixed(1)} KiB sent`,
    );
  }
} finally {
  for (const t of targets) t.server?.close();
}
