import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { checkServiceBases } from './scripts/build-steps/check-env.ts';
import { cssSteps } from './scripts/build-steps/css.ts';
import { compileHints } from './scripts/build-steps/compile-hints.ts';
import { precompress } from './scripts/build-steps/precompress.ts';
import { cspMeta } from './scripts/build-steps/csp.ts';
import { inlineEntryCss } from './scripts/build-steps/inline-css.ts';
import { bootScreen } from './scripts/build-steps/first-screen.ts';
import { ReadFiles, recordInputs } from './scripts/build-steps/inputs.ts';
import { clientDefines } from './src/build-settings.ts';

// Vite hands the client every variable under its env prefix, and the environment of a build also holds
// the service's settings (npm start builds with them). No variable name holds a NUL, so this prefix
// passes none through; the client's own settings are defined one by one instead.
const NO_ENV_PREFIX = '\0';

// `npm run dev` serves the app itself and sends what the service answers for to a running stand-in.
const DEFAULT_DEV_TARGET = 'http://127.0.0.1:8080';
const SERVICE_PATHS = '^/(api|provider|provider-web|share|bankImages)(/|$)|^/share_1\\.1\\.html';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'PELLORA_');
  if (mode === 'production') checkServiceBases(env);
  const read = new ReadFiles();
  return {
    envPrefix: NO_ENV_PREFIX,
    define: clientDefines(env),
    // The Host header is passed on as it is, so the addresses the stand-in builds point back here.
    server: { proxy: { [SERVICE_PATHS]: { target: env.PELLORA_DEV_TARGET || DEFAULT_DEV_TARGET } } },
    base: './',
    // The steps that rewrite the build's output, in the order scripts/build-steps/README.md gives them. The
    // policy hashes the inline scripts of index.html as they ship, so it comes after every step that writes them.
    plugins: [
      vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
      inlineEntryCss(),
      bootScreen(read),
      compileHints(),
      cspMeta(env),
      precompress(),
      recordInputs(read),
    ],
    css: {
      postcss: { plugins: cssSteps() },
    },
    build: {
      target: 'es2020',
      outDir: 'dist',
      // Pictures are files, fetched when a page shows them: inlined, they would ride in the script
      // (and in index.html) as base64 that compresses badly.
      assetsInlineLimit: 0,
      // The phones and browsers served all preload modules themselves.
      modulePreload: { polyfill: false },
    },
  };
});
