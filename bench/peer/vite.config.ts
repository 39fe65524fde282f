/**
 * The ordinary-stack peer of the benchmark: a build of its own, apart from the app's. Its default
 * build is the login screen served over the network; `--mode shell` builds the signed-in start a
 * Capacitor shell reads from its package (its page's script is home.ts instead of main.ts).
 */
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../../scripts/build-steps/precompress.ts';

const LOGIN_SCRIPT = '"./main.ts"';
const SHELL_SCRIPT = '"./home.ts"';

function signedInStart(): Plugin {
  return {
    name: 'bench-peer:signed-in-start',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(LOGIN_SCRIPT)) throw new Error(`the peer's page names no ${LOGIN_SCRIPT}`);
        return html.replace(LOGIN_SCRIPT, SHELL_SCRIPT);
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  root: import.meta.dirname,
  base: './',
  // Served like the app: the stand-in sends the build's compressed copies, so the two differ only in how they are built.
  plugins: [vue(), ...(mode === 'shell' ? [signedInStart()] : []), precompress()],
  build: { target: 'es2020', assetsInlineLimit: 0, emptyOutDir: true },
}));
