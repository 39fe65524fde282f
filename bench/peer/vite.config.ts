/** The ordinary-stack peer of the benchmark: a build of its own, apart from the app's. */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [vue()],
  build: { target: 'es2020', assetsInlineLimit: 0, emptyOutDir: true },
});
