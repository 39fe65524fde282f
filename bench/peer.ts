/** Builds the ordinary-stack peer (bench/peer): its own Vite build, never part of the app's. */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * Builds the peer into `outDir` (under the repo root); it takes well under a second. `shell` builds its
 * signed-in start for a Capacitor shell (home.ts) instead of its login screen (main.ts).
 */
export function buildPeer(outDir: string, shell = false): string {
  const out = resolve(ROOT, outDir);
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      'bench/peer/vite.config.ts',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(shell ? ['--mode', 'shell'] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  return out;
}
