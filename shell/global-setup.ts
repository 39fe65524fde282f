import { resolve } from 'node:path';
import config from '../capacitor.config.ts';
import { buildIfStale } from '../scripts/build/build-if-stale.ts';

/** The development shell's build, where and as `npm run build:shells` makes it. */
export const SHELL_DIR = resolve(import.meta.dirname, '..', config.webDir ?? 'dist');

export default function globalSetup(): void {
  // The mode scripts/sync-shells.ts builds the development shell in: the same stamp, so neither builds it again for the other.
  buildIfStale(config.webDir ?? 'dist', 'shell-dev');
}
