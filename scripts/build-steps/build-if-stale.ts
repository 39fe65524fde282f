/** Builds the web app into a folder unless the build there is of the sources and settings as they are now. */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { staleness } from './inputs.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Returns true when it built. With `manifest`, the build also writes .vite/manifest.json (its files by
 * source); `env` is the environment the build takes its settings from (this process's unless given).
 */
export function buildIfStale(
  outDir: string,
  mode: 'production' | 'standin' | 'shell-dev',
  manifest = false,
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  const out = resolve(ROOT, outDir);
  const reason = staleness({ root: ROOT, outDir: out, mode, manifest, env });
  if (reason === null) return false;
  console.log(`Building the web app (${mode}) into ${outDir} (${reason}) ...`);
  execFileSync(
    process.execPath,
    [
      join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--mode',
      mode,
      '--outDir',
      out,
      '--emptyOutDir',
      ...(manifest ? ['--manifest'] : []),
    ],
    {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    },
  );
  return true;
}
