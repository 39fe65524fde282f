import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import prettier from 'eslint-config-prettier/flat';

/** The browser's globals, and the ways to the window itself. */
const BROWSER_GLOBALS = ['window', 'self', 'globalThis', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'fetch'];
const CLOCK_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate'];
const FRAME_TIMERS = ['requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'];
const TIMERS_MESSAGE =
  'Timers come from the platform (platform.timers, or every() of the page context), so the virtual clock drives them in tests';
/** Vant (and the app's kit of its components), Capacitor and the shells' plugins, as an esquery pattern on a module's name. */
const KIT_AND_SHELL_MODULES = String.raw`/^(vant($|\u002F)|@vant\u002F|@capacitor\u002F|@capacitor-community\u002F|capacitor-|@pellora\u002F)|\u002Fkit($|\u002F)/`;

const restrictedGlobals = (names: string[], message: string) => names.map((name) => ({ name, message }));

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'build/**',
      'tmp/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      // Service text is shown as text: no template renders HTML it was given.
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
    },
  },
  {
    // Imports point one way: no module reaches itself again through its imports.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { 'import-x': importX },
    // The rule parses the files a module imports with the importing file's options: a view's script needs the TypeScript parser.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      // Without these the rule reads only .js files and would pass whatever the sources import.
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app and its build depend on no module of the stand-in service: the service may read theirs.
    files: ['src/**/*.ts', 'src/**/*.vue', 'scripts/build-steps/**/*.ts', 'vite.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/server/**'], message: 'The app and its build do not depend on the stand-in service.' }] },
      ],
    },
  },
  {
    // The platform stands below the start-up screens: what an adapter needs of them, the entry hands it.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/server/**'], message: 'The app and its build do not depend on the stand-in service.' },
            {
              group: ['**/boot/**'],
              message: "The platform adapters take what they need of the start-up screens from the entry (createWebPlatform's options).",
            },
          ],
        },
      ],
    },
  },
  {
    // What the app, its plugins and the stand-in agree on stands below them all: it imports nothing.
    files: ['common/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['*', '**/*'], message: 'common/ imports nothing, so every side may import it.' }] },
      ],
    },
  },
  {
    // The registry loads the pages, so it stands above them.
    files: ['src/pages/**', 'src/page-helpers/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/registry/*'],
              message: 'Pages take routes from app/routes; the registry stands above them.',
            },
            { group: ['**/server/**'], message: 'The app and its build do not depend on the stand-in service.' },
          ],
        },
      ],
    },
  },
  {
    // A view-side composable may work on the DOM (its frames included), but its timers come from the platform.
    files: ['src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...restrictedGlobals(CLOCK_TIMERS, TIMERS_MESSAGE)] },
  },
  {
    // Screen objects and the logic-only composables reach the phone only through the platform they are
    // given, so they run headless and the fake platform with its virtual clock reaches all they do.
    files: ['src/pages/**/*.ts', 'src/page-helpers/**/*.ts', 'src/composables/pager.ts', 'src/composables/loadPhase.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...restrictedGlobals(BROWSER_GLOBALS, 'A screen object reaches the browser through the platform in its context'),
        ...restrictedGlobals([...CLOCK_TIMERS, ...FRAME_TIMERS], TIMERS_MESSAGE),
      ],
      // As syntax: the blocks above already set no-restricted-imports for these files, and a later setting would replace theirs.
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ImportExpression', 'ExportNamedDeclaration', 'ExportAllDeclaration'].map((node) => ({
          selector: `${node}[source.value=${KIT_AND_SHELL_MODULES}]`,
          message: 'Vant and Capacitor stay behind the platform interface: a screen object asks its platform.',
        })),
      ],
    },
  },
  // Layout is the formatter's (npm run format): no lint rule argues with it.
  prettier,
);
