/** Builds the web app into a folder unless it is already newer than every source file. */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
const SOURCES = ['src', 'plugins', 'index.html', 'vite.config.ts', 'scripts/build', 'package-lock.json', '.env', '.env.standin', '.env.production'];
const STAMP = '.build-mode';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), stat.mtimeMs);
}

/** Returns true when it built. With `manifest`, the build also writes .vite/manifest.json (its files by source). */
export function buildIfStale(outDir: string, mode: 'production' | 'standin' | 'shell-dev', manifest = false): boolean {
  const out = resolve(ROOT, outDir);
  const stamp = join(out, STAMP);
  const kind = manifest ? `${mode}+manifest` : mode;
  const built = existsSync(stamp) && readFileSync(stamp, 'utf8') === kind ? statSync(stamp).mtimeMs : 0;
  const sources = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))));
  if (built > sources) return false;
  console.log(`Building the web app (${mode}) into ${outDir} ...`);
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--mode', mode, '--outDir', out, '--emptyOutDir', ...(manifest ? ['--manifest'] : [])], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  writeFileSync(stamp, kind);
  return true;
}
