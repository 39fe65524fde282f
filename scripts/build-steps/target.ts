/**
 * Which build this is: the phone shells' (the one written where Capacitor takes the shells' files
 * from, in development and release alike) or the web's. The shells read their files from the app
 * package under a native splash, so their page is made for that start (first-screen.ts).
 */
import { resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import capacitor from '../../capacitor.config.ts';

export function forShells(config: Pick<ResolvedConfig, 'root' | 'build'>): boolean {
  return resolve(config.root, config.build.outDir) === resolve(config.root, capacitor.webDir ?? 'dist');
}
