import { resolve } from 'node:path';
import config from '../capacitor.config.ts';
import { buildIfStale } from '../scripts/build-steps/build-if-stale.ts';

/** The development shell's build, where and as `npm run build:shells` makes it. */
export const SHELL_DIR = resolve(import.meta.dirname, '..', config.webDir ?? 'dist');

/**
 * The same shell with its provider service on a host of its own, as a phone's is: its uploads leave
 * the page's origin, so the web view asks the provider first (CORS). The host is a loopback name the
 * journey's browser maps to its stand-in's port.
 */
export const PROVIDER_APART_HOST = 'provider.pellora.localhost';
const PROVIDER_APART_OUT = 'build/shell-provider-apart';
export const PROVIDER_APART_DIR = resolve(import.meta.dirname, '..', PROVIDER_APART_OUT);

export default function globalSetup(): void {
  // The mode scripts/sync-shells.ts builds the development shell in: the same stamp, so neither builds it again for the other.
  buildIfStale(config.webDir ?? 'dist', 'shell-dev');
  buildIfStale(PROVIDER_APART_OUT, 'shell-dev', false, { ...process.env, PELLORA_PROVIDER_BASE: `http://${PROVIDER_APART_HOST}/provider` });
}
