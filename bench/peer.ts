/** Builds the ordinary-stack peer (bench/peer): its own Vite build, never part of the app's. */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** Builds the peer into `outDir` (under the repo root); it takes well under a second. */
export function buildPeer(outDir: string): string {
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
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  return out;
}
