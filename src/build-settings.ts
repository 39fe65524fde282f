/**
 * The build variables the client reads, by name. Only these reach the bundle: the build defines each
 * one and passes nothing else of its environment through, which also holds the service's settings.
 */
export const CLIENT_SETTINGS = [
  'PELLORA_API_BASE',
  'PELLORA_PROVIDER_BASE',
  'PELLORA_PROVIDER_WEB',
  'PELLORA_AGREEMENT_URL',
  'PELLORA_HOME_INFO_URL',
  'PELLORA_APPSTORE_HOST',
  'PELLORA_SHARE_SITE',
  'PELLORA_SHARE_THUMB',
  'PELLORA_SHARE_ICON_SESSION',
  'PELLORA_SHARE_ICON_TIMELINE',
  'PELLORA_BANK_LOGO_HOST',
  'PELLORA_QR_IMAGE',
  'PELLORA_INVITE_URL',
  'PELLORA_SIMULATED_SHARE',
] as const;

export type ClientSetting = (typeof CLIENT_SETTINGS)[number];

/** The `define` entries of a build: each client setting by name, unset ones as undefined. */
export function clientDefines(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]),
  );
}
