/** The ordinary-stack peer of the benchmark: a build of its own, apart from the app's. */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../scripts/build-steps/precompress.ts';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  // Served like the app: the stand-in sends the build's compressed copies, so the two differ only in how they are built.
  plugins: [vue(), precompress()],
  build: { target: 'es2020', assetsInlineLimit: 0, emptyOutDir: true },
});
