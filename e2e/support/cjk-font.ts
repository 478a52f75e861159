/**
 * Phones draw this app's Chinese text with a CJK font, and where lines wrap depends on it, so the
 * browser tests draw with one too. On a machine without any, Debian's font package is unpacked into
 * a cache folder (nothing is installed system-wide) and Chromium finds it through its own fontconfig
 * file, which adds that folder to the system's configuration.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FONT_PACKAGE = 'fonts-wqy-microhei';
const cache = join(__dirname, '..', '..', 'node_modules', '.cache', 'cjk-font');
const configFile = join(cache, 'fonts.conf');

function systemHasCjkFont(): boolean {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

function download(dir: string): void {
  try {
    execFileSync('apt-get', ['download', FONT_PACKAGE], { cwd: dir, stdio: 'ignore' });
  } catch (err) {
    // A fresh machine may have no package lists yet; only root can fetch them.
    if (process.getuid?.() !== 0) throw err;
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'ignore' });
    execFileSync('apt-get', ['download', FONT_PACKAGE], { cwd: dir, stdio: 'ignore' });
  }
}

/** The fontconfig file that gives Chromium a CJK font, or undefined when the system has one (or none can be had). */
export function cjkFontConfig(): string | undefined {
  if (existsSync(configFile)) return configFile;
  if (systemHasCjkFont()) return undefined;
  try {
    mkdirSync(cache, { recursive: true });
    const work = mkdtempSync(join(cache, 'download-'));
    try {
      download(work);
      const deb = readdirSync(work).find((name) => name.endsWith('.deb'));
      if (!deb) throw new Error(`${FONT_PACKAGE} was not downloaded`);
      execFileSync('dpkg-deb', ['-x', join(work, deb), join(cache, 'root')]);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    const partial = `${configFile}.${process.pid}`;
    writeFileSync(
      partial,
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(cache, 'root', 'usr', 'share', 'fonts')}</dir>
  <cachedir>${join(cache, 'fontconfig')}</cachedir>
</fontconfig>
`,
    );
    renameSync(partial, configFile);
    return configFile;
  } catch (err) {
    console.warn(`No CJK font for the browser tests (${String(err)}); Chinese text will be drawn as boxes.`);
    return undefined;
  }
}
