import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import pxToViewport from 'postcss-px-to-viewport-8-plugin';
import { checkServiceBases } from './scripts/check-env.ts';
import { inlineEntryCss } from './scripts/inline-css.ts';
import { bootScreen } from './scripts/boot-screen.ts';

// Screens are laid out in units of 750 to the screen width; Vant draws at 375.
const VANT_WIDTH = 375;
const LAYOUT_WIDTH = 750;

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'PELLORA_');
  if (mode === 'production') checkServiceBases(env);
  return {
    envPrefix: 'PELLORA_',
    base: './',
    plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }), inlineEntryCss(), bootScreen()],
    css: {
      postcss: {
        plugins: [
          pxToViewport({
            unitToConvert: 'px',
            viewportWidth: (file: string) => (/node_modules[\\/]vant/.test(file) ? VANT_WIDTH : LAYOUT_WIDTH),
            unitPrecision: 5,
            propList: ['*'],
            viewportUnit: 'vw',
            fontViewportUnit: 'vw',
            minPixelValue: 1,
            mediaQuery: false,
            landscape: false,
          }),
        ],
      },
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
