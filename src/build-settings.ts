/**
 * The build variables the client reads, by name, with what each sets: the one list of them. Only
 * these reach the bundle: the build defines them as one object and passes nothing else of its
 * environment through, which also holds the service's settings. The type declarations
 * (`env.d.ts`), the config reader (`config.ts`), the build's record and the README's table follow it.
 */
export const CLIENT_SETTINGS = {
  PELLORA_API_BASE: 'main service base URL',
  PELLORA_PROVIDER_BASE: 'provider service base URL',
  PELLORA_PROVIDER_WEB: 'provider web base URL',
  PELLORA_AGREEMENT_URL: 'user agreement page',
  PELLORA_HOME_INFO_URL: 'home info page',
  PELLORA_APPSTORE_HOST: 'App Store host',
  PELLORA_SHARE_SITE: 'site that serves the shared task pages',
  PELLORA_SHARE_THUMB: 'share thumbnail',
  PELLORA_SHARE_ICON_SESSION: 'share sheet icon of a chat',
  PELLORA_SHARE_ICON_TIMELINE: 'share sheet icon of Moments',
  PELLORA_BANK_LOGO_HOST: 'host of the bank logos',
  PELLORA_QR_IMAGE: 'default customer-service QR image',
  PELLORA_INVITE_URL: 'invitation address the poster holds',
  PELLORA_ACCOUNT_DELETION_URL: "the operator's own account deletion page, opened in place of the in-app deletion",
  PELLORA_SIMULATED_SHARE: '`1`: a labelled simulated share in place of WeChat',
} as const;

export type ClientSetting = keyof typeof CLIENT_SETTINGS;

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
