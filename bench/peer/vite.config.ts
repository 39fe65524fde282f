/**
 * The ordinary-stack peer of the benchmark: a build of its own, apart from the app's. Its default
 * build is the login screen served over the network; `--mode shell` builds the signed-in start a
 * Capacitor shell reads from its package (home.html).
 */
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../scripts/build/precompress.ts';

export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  base: './',
  // Served like the app: the stand-in sends the build's compressed copies, so the two differ only in how they are built.
  plugins: [vue(), precompress()],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    emptyOutDir: true,
    rollupOptions: { input: resolve(import.meta.dirname, mode === 'shell' ? 'home.html' : 'index.html') },
  },
}));
