/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The client settings the build was given (`build-settings.ts`); absent under the unit tests. */
  readonly PELLORA_SETTINGS?: import('./build-settings').ClientSettings;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
