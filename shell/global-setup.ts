import { resolve } from 'node:path';
import config from '../capacitor.config.ts';
import { buildIfStale } from '../scripts/build.ts';

/** The shells' own production build, where `npm run build:shells` makes it. */
export const SHELL_DIR = resolve(import.meta.dirname, '..', config.webDir ?? 'dist');

export default function globalSetup(): void {
  buildIfStale(config.webDir ?? 'dist', 'production');
}
