/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly PELLORA_API_BASE?: string;
  readonly PELLORA_PROVIDER_BASE?: string;
  readonly PELLORA_PROVIDER_WEB?: string;
  readonly PELLORA_AGREEMENT_URL?: string;
  readonly PELLORA_HOME_INFO_URL?: string;
  readonly PELLORA_APPSTORE_HOST?: string;
  readonly PELLORA_SHARE_SITE?: string;
  readonly PELLORA_SHARE_THUMB?: string;
  readonly PELLORA_SHARE_ICON_SESSION?: string;
  readonly PELLORA_SHARE_ICON_TIMELINE?: string;
  readonly PELLORA_BANK_LOGO_HOST?: string;
  readonly PELLORA_QR_IMAGE?: string;
  readonly PELLORA_INVITE_URL?: string;
  /** "1" offers a labelled simulated share in place of the phone's share service (stand-in builds only). */
  readonly PELLORA_SIMULATED_SHARE?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
