// What the phone benches share: builds (the current tree, or an older commit beside it so that
// before and after are measured in one run), a throttled phone page, medians, long tasks, and CPU
// profiles summed by the source file and function they come from (through the build's source maps).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { addCompileHints } from '../scripts/compile-hints.mjs';
import { compressBuild } from '../scripts/compress-build.mjs';
import { root, startDemoServer } from './demo-server.mjs';
import { spread } from './stats.mjs';
import REPORT_LIST from '../src/app/report-list.json' with { type: 'json' };

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const THROTTLE = Number(process.env.THROTTLE ?? 4);

/** The home's cards in the order they stack, by selector. */
export const HOME_CARDS = REPORT_LIST.map((r) => r.cardSelector);

/**
 * Builds the app of the working tree into dist/app (source maps with `profile`), with the service
 * worker's background work, its compile hints and the .br and .gz beside its files that the report
 * server sends, as `npm run build` does; APP_DIR skips it.
 */
export async function buildApp({ profile = false } = {}) {
  if (process.env.APP_DIR) return process.env.APP_DIR;
  if (!process.argv.includes('--no-build')) {
    const args = ['ng', 'build', 'app'];
    if (profile) args.push('--source-map');
    execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
    // The service worker loads the background work beside it: without that file it never installs.
    execFileSync('node', ['scripts/build-background.mjs', join(root, 'dist/app/browser')], {
      cwd: root,
      stdio: 'inherit',
    });
    await addCompileHints(join(root, 'dist/app/browser'));
    await compressBuild(join(root, 'dist/app/browser'));
  }
  if (!existsSync(join(root, 'report-server', 'dist', 'main.js')))
    execFileSync('npm', ['run', 'build'], { cwd: join(root, 'report-server'), stdio: 'inherit' });
  return join(root, 'dist/app/browser');
}

/**
 * Builds the blank Ionic Angular page (bench/blank-ionic/) into dist/blank/browser, compressed as
 * the app's build is, so that both are served alike; --no-build keeps the one there.
 */
export async function buildBlank() {
  const dir = join(root, 'dist/blank/browser');
  if (!process.argv.includes('--no-build')) {
    execFileSync('npx', ['ng', 'build', 'blank'], { cwd: root, stdio: 'inherit' });
    await compressBuild(dir);
  }
  return dir;
}

/**
 * The builds a bench compares in one run: the app at BEFORE (when asked) and the working tree's,
 * each `{ name, dir, server }` with a demo server of its own, measured with one browser by
 * `measure(browser, targets)`; the servers and the browser are closed after it, also on failure.
 */
export async function measureBuilds({ profile = false } = {}, measure) {
  const appDir = await buildApp({ profile });
  // BEFORE may name several commits, comma-separated: each is measured, in that order, before this tree.
  const refs = (process.env.BEFORE ?? '').split(',').filter(Boolean);
  /** @type {{ name: string, dir: string, server?: Awaited<ReturnType<typeof startDemoServer>> }[]} */
  const targets = [];
  for (const ref of refs) targets.push({ name: `app before (${ref})`, dir: await buildBefore({ ref }) });
  targets.push({ name: 'app', dir: appDir });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    for (const t of targets) t.server = await startDemoServer(t.dir);
    return { targets, results: await measure(browser, targets) };
  } finally {
    await browser.close();
    for (const t of targets) t.server?.close();
  }
}

/**
 * One line of a bench's table: the median of `values` and their range, with the target if any.
 * @param {string} label
 * @param {number[]} values
 * @param {{ width?: number; indent?: number; target?: number | string }} [options]
 */
export function printSpread(label, values, { width = 34, indent = 4, target } = {}) {
  const s = spread(values);
  console.log(
    `${' '.repeat(indent)}${label.padEnd(width)} ${ms(s.median).padStart(8)}  (${ms(s.min)}–${ms(s.max)})${target ? `   target ${target}` : ''}`,
  );
}

/**
 * Builds the app as it was at a commit (`ref`, else BEFORE=<commit>), with this tree's packages,
 * into dist/before/<commit>; returns undefined when no commit is asked for.
 */
export async function buildBefore({ profile = false, ref = process.env.BEFORE } = {}) {
  if (!ref) return undefined;
  const sha = execFileSync('git', ['rev-parse', '--short', ref], { cwd: root }).toString().trim();
  const tree = join(root, 'dist', 'before', sha);
  const out = join(tree, 'dist', 'app', 'browser');
  if (existsSync(out) && process.argv.includes('--no-build')) return out;
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${sha} | tar -x -C ${tree}`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  const args = ['ng', 'build', 'app'];
  if (profile) args.push('--source-map');
  execFileSync('npx', args, { cwd: tree, stdio: 'inherit' });
  // The older commit's own build steps: the background work and compile hints only where it had them.
  if (existsSync(join(tree, 'scripts', 'build-background.mjs')))
    execFileSync('node', ['scripts/build-background.mjs', out], { cwd: tree, stdio: 'inherit' });
  const hints = join(tree, 'scripts', 'compile-hints.mjs');
  if (existsSync(hints)) execFileSync('node', [hints, out], { cwd: tree, stdio: 'inherit' });
  await compressBuild(out);
  return out;
}

export async function phonePage(browser, { throttle = THROTTLE } = {}) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, slow };
}

export const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : '–');

/** Runs in the page before the app: keeps every long task (over 50 ms) of the page's main thread. */
export function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that overlaps [from, to] of the page's clock, in ms (0 when none was long). */
export async function longestTask(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  let longest = 0;
  for (const t of tasks) if (t.start < to && t.start + t.duration > from) longest = Math.max(longest, t.duration);
  return longest;
}

// CPU profiles

export async function startProfile(cdp) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/**
 * Stops the profiler, saves the profile under dist/profiles/<name>.cpuprofile (it opens in the
 * browser's performance panel) and prints where the time went: self time by source and by function,
 * mapped to the original sources when the build has source maps.
 */
export async function stopProfile(cdp, name, distDir, { top = 14 } = {}) {
  const { profile } = await cdp.send('Profiler.stop');
  return reportProfile(profile, name, distDir, { top });
}

/** Saves and prints a CPU profile as stopProfile does (one taken by console.profile in the page, say). */
export async function reportProfile(profile, name, distDir, { top = 14 } = {}) {
  const dir = join(root, 'dist', 'profiles');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const { TraceMap, originalPositionFor } = await import('@jridgewell/trace-mapping');
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      let map = null;
      const path = url && join(distDir, new URL(url).pathname);
      if (path && existsSync(`${path}.map`)) map = new TraceMap(readFileSync(`${path}.map`, 'utf8'));
      maps.set(url, map);
    }
    return maps.get(url);
  };
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  const bySource = new Map();
  const byFunction = new Map();
  let total = 0;
  for (const node of profile.nodes) {
    const self = dt.get(node.id) ?? 0;
    if (self === 0) continue;
    total += self;
    const { url, functionName, lineNumber, columnNumber } = node.callFrame;
    let source = url ? new URL(url).pathname.replace(/^\//, '') : `(${functionName || 'native'})`;
    let fn = functionName || '(anonymous)';
    const map = url ? mapOf(url) : null;
    if (map && lineNumber >= 0) {
      const pos = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
      if (pos.source) source = sourceBucket(pos.source);
      if (pos.name) fn = pos.name;
      fn = `${fn} (${sourceFile(pos.source ?? source)}:${pos.line ?? '?'})`;
    } else if (url) fn = `${fn} (${source}:${lineNumber + 1})`;
    bySource.set(source, (bySource.get(source) ?? 0) + self);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + self);
  }
  const print = (title, map) => {
    console.log(`  ${title}`);
    for (const [k, v] of [...map].sort((a, b) => b[1] - a[1]).slice(0, top))
      console.log(`    ${v.toFixed(0).padStart(6)} ms  ${((100 * v) / total).toFixed(1).padStart(5)}%  ${k}`);
  };
  console.log(`\nCPU profile "${name}" (${total.toFixed(0)} ms sampled, throttled clock) → ${file}`);
  print('self time by source', bySource);
  print('self time by function', byFunction);
  return file;
}

/** A package for library code, the app folder for the app's own. */
function sourceBucket(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = source.indexOf('src/app/');
  if (app >= 0) return `src/app/${source.slice(app + 'src/app/'.length).split('/')[0]}`;
  return source.replace(/^(\.\.\/)+/, '');
}

function sourceFile(source) {
  return source.split('/').slice(-2).join('/');
}

/** Installs the tools only the benches use (bench/package.json) when they are missing. */
export function benchTools() {
  const dir = join(root, 'bench');
  if (!existsSync(join(dir, 'node_modules', '.package-lock.json')))
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
}

/**
 * The anchor of the login benches: the login screen as a static HTML page, the build's index.html
 * without the app (its scripts and style sheet), next to the same assets.
 */
export function staticLogin(distDir) {
  const dir = join(root, 'dist', 'static-login');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
    .replace(/<script\b[\s\S]*?<\/script>/g, '')
    .replace(/<noscript>[\s\S]*?<\/noscript>/g, '')
    .replace(/<link[^>]+rel="(modulepreload|stylesheet)"[^>]*>/g, '')
    .replace(/<app-root><\/app-root>/, '');
  if (!html.includes('id="prepaint"')) throw new Error('the build has no static login screen in its index.html');
  writeFileSync(join(dir, 'index.html'), html);
  // Compressed as the app's own files are, so that the report server serves both alike.
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(html));
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(html, { level: 9 }));
  symlinkSync(join(distDir, 'assets'), join(dir, 'assets'));
  return dir;
}

// Traces: the main thread's tasks and what they spent their time on

export const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/**
 * The renderer main thread of a trace (the one with the most frames): its top-level tasks, and
 * the self time of each kind of work (script evaluation, compile, style, layout, paint, ...)
 * between `from` and `to` (trace microseconds; all when absent).
 */
export function mainThread(trace) {
  const events = trace.traceEvents ?? trace;
  const threads = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  let best = null;
  let bestCount = -1;
  for (const t of threads) {
    const count = events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').length;
    if (count > bestCount) [best, bestCount] = [t, count];
  }
  const mine = events.filter((e) => best && e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && e.dur);
  // The outermost task events only (the scheduler nests one task event in another).
  const runs = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  runs.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  for (const t of runs) if (!tasks.length || t.ts >= tasks.at(-1).ts + tasks.at(-1).dur) tasks.push(t);
  const frames = events
    .filter((e) => best && e.pid === best.pid && e.tid === best.tid && e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  return { events: mine, tasks, frames };
}

export function workByKind({ events }, from = -Infinity, to = Infinity) {
  const inside = events.filter((e) => e.ts >= from && e.ts + e.dur <= to).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const stack = [];
  for (const e of inside) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur);
    self.set(e, e.dur);
    stack.push(e);
  }
  const byName = new Map();
  for (const [e, t] of self) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    const name = e.name === 'FunctionCall' || e.name.startsWith('v8.run') ? 'script (function calls)' : e.name;
    byName.set(name, (byName.get(name) ?? 0) + Math.max(0, t) / 1000);
  }
  return byName;
}

export function printWork(title, byName, top = 12) {
  const total = [...byName.values()].reduce((a, b) => a + b, 0);
  console.log(`  ${title} (${total.toFixed(0)} ms of main-thread work)`);
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, top))
    console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
}

/** The longest top-level tasks of a trace's main thread, with the kind of work that filled each. */
export function printLongTasks(thread, from = -Infinity, to = Infinity, top = 6) {
  const long = thread.tasks
    .filter((t) => t.ts + t.dur > from && t.ts < to)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, top);
  console.log(`  longest main-thread tasks`);
  for (const t of long) {
    const kinds = [...workByKind(thread, t.ts, t.ts + t.dur)].sort((a, b) => b[1] - a[1]).slice(0, 3);
    console.log(
      `    ${(t.dur / 1000).toFixed(0).padStart(6)} ms  ${kinds.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`,
    );
  }
}

/**
 * The scripts of the start-up: those index.html loads, what they import statically, and the parts
 * the entry script imports at once (it boots the app from dynamic imports after the first frame).
 */
export function bootScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = new Set();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) entries.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) entries.add(m[1]);
  const files = new Set();
  const visit = (file, followDynamic) => {
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1], false);
    if (followDynamic) for (const m of code.matchAll(/import\(\s*"\.\/([^"]+\.js)"\s*\)/g)) visit(m[1], false);
  };
  for (const f of entries) visit(f, /^main-/.test(f));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const body = readFileSync(join(dir, f));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  // A name of the chart library's public API, which minification keeps.
  const charts = [...files].some((f) => readFileSync(join(dir, f)).includes('registerPreprocessor'));
  return { raw, gzip, files, charts };
}
