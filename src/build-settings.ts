/** In the phone shells a relative value of these is resolved on the main service's origin. */
const ON_MAIN_SERVICE = "(in the shells, relative: on the main service's origin)";

/**
 * The build variables the client reads, by name, each with its value left unset where that is a
 * plain value (`fallback`, which the config reads from here by the setting's name): the one list of
 * them. Only these reach the bundle: the build defines them as one object and passes nothing else
 * of its environment through, which also holds the service's settings. The type declarations
 * (`env.d.ts`), the config reader (`config.ts`), the build's record and the README's table follow it.
 */
export const CLIENT_SETTINGS = {
  PELLORA_API_BASE: { fallback: '/api' },
  PELLORA_PROVIDER_BASE: { fallback: '/provider' },
  PELLORA_PROVIDER_WEB: { fallback: '/provider-web' },
  PELLORA_AGREEMENT_URL: { fallback: '/share/agreementH.html' },
  PELLORA_HOME_INFO_URL: { fallback: '/share_1.1.html' },
  PELLORA_APPSTORE_HOST: { fallback: 'apps.apple.com' },
  PELLORA_SHARE_SITE: {},
  PELLORA_SHARE_THUMB: {},
  PELLORA_SHARE_ICON_SESSION: {},
  PELLORA_SHARE_ICON_TIMELINE: {},
  PELLORA_BANK_LOGO_HOST: {},
  PELLORA_QR_IMAGE: {},
  PELLORA_INVITE_URL: { fallback: '/invite?code={code}' },
  PELLORA_ACCOUNT_DELETION_URL: {},
  PELLORA_SIMULATED_SHARE: {},
} as const satisfies Record<string, { readonly fallback?: string }>;

export type ClientSetting = keyof typeof CLIENT_SETTINGS;

/** The settings whose default is a plain value of the list. */
export type PlainSetting = { [K in ClientSetting]: (typeof CLIENT_SETTINGS)[K] extends { fallback: string } ? K : never }[ClientSetting];

/**
 * What each setting sets, and, where the list gives no plain default, the default the config works
 * out (from the page's origin, the shell, the app's own pictures) in words: the README's table. It
 * is keyed by the list's names, so a setting cannot be left out of it, and kept beside the list
 * rather than in it so the app's bundle, which reads only the list, carries none of this text.
 */
export const SETTING_TEXTS: {
  readonly [K in ClientSetting]: K extends PlainSetting ? { meaning: string } : { meaning: string; unset: string };
} = {
  PELLORA_API_BASE: { meaning: 'main service base URL' },
  PELLORA_PROVIDER_BASE: { meaning: 'provider service base URL' },
  PELLORA_PROVIDER_WEB: { meaning: 'provider web base URL' },
  PELLORA_AGREEMENT_URL: { meaning: `user agreement page ${ON_MAIN_SERVICE}` },
  PELLORA_HOME_INFO_URL: { meaning: `home info page ${ON_MAIN_SERVICE}` },
  PELLORA_APPSTORE_HOST: { meaning: 'App Store host' },
  PELLORA_SHARE_SITE: { meaning: 'site that serves the shared task pages', unset: "the page's origin" },
  PELLORA_SHARE_THUMB: { meaning: 'share thumbnail', unset: "the app's own picture" },
  PELLORA_SHARE_ICON_SESSION: { meaning: `share sheet icon of a chat ${ON_MAIN_SERVICE}`, unset: "the app's own picture" },
  PELLORA_SHARE_ICON_TIMELINE: { meaning: `share sheet icon of Moments ${ON_MAIN_SERVICE}`, unset: "the app's own picture" },
  PELLORA_BANK_LOGO_HOST: { meaning: 'host of the bank logos', unset: "the page's origin (in the shells, the main service's)" },
  PELLORA_QR_IMAGE: {
    meaning: "default customer-service QR image (in the shells, relative: on the provider web's origin)",
    unset: '`/provider-web/statics/qr.png` (in the shells, `statics/qr.png` under the provider web)',
  },
  PELLORA_INVITE_URL: {
    meaning: "invitation address the poster's QR code holds, `{code}` standing for the invite code (encoded)",
  },
  PELLORA_ACCOUNT_DELETION_URL: {
    meaning:
      "the operator's own page for closing an account: set, the personal center's \"注销账号\" opens it (in the browser) in place of the app's own deletion (in the shells, relative: on the main service's origin)",
    unset: "the app's own",
  },
  PELLORA_SIMULATED_SHARE: {
    meaning: '`1`: a labelled simulated share in place of WeChat (set in `.env.standin`; never in a production build)',
    unset: 'off',
  },
};

/** A setting's default as the README's table gives it. */
export function defaultText(name: ClientSetting): string {
  const row: { readonly fallback?: string } = CLIENT_SETTINGS[name];
  const text: { readonly meaning: string; readonly unset?: string } = SETTING_TEXTS[name];
  return row.fallback === undefined ? (text.unset ?? '') : `\`${row.fallback}\``;
}

/**
 * The pages the app shows in a frame that, left unset or relative, are the main service's in a
 * phone shell: the shell's own origin holds only the build's files. The config resolves them there,
 * and the shells' policy lets frames reach that origin.
 */
export const MAIN_SERVICE_PAGES = ['PELLORA_AGREEMENT_URL', 'PELLORA_HOME_INFO_URL'] as const satisfies readonly ClientSetting[];

/** The client settings' names, in the table's order. */
export const CLIENT_SETTING_NAMES = Object.keys(CLIENT_SETTINGS) as ClientSetting[];

/** The client settings of a build, as the bundle holds them: only those given. */
export type ClientSettings = Readonly<Partial<Record<ClientSetting, string>>>;

/** The expression of the bundle that the build replaces with the given settings. */
export const SETTINGS_EXPRESSION = 'import.meta.env.PELLORA_SETTINGS';

/** The settings an environment gives the client: each client setting it sets, nothing else. */
export function clientSettingsOf(env: Record<string, string | undefined>): ClientSettings {
  return Object.fromEntries(CLIENT_SETTING_NAMES.flatMap((name) => (env[name] === undefined ? [] : [[name, env[name]]])));
}

/** The `define` entry of a build: the client settings of its environment as one object. */
export function clientDefines(env: Record<string, string | undefined>): Record<string, string> {
  return { [SETTINGS_EXPRESSION]: JSON.stringify(clientSettingsOf(env)) };
}
