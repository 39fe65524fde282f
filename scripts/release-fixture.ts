/** A release every rule of the guard takes: the tests change one setting at a time. */
export const RELEASE = {
  PELLORA_API_BASE: 'https://api.corvane.cn/api',
  PELLORA_PROVIDER_BASE: 'https://provider.corvane.cn/provider',
  PELLORA_PROVIDER_WEB: 'https://provider.corvane.cn/provider-web',
  PELLORA_SHARE_SITE: 'https://share.corvane.cn',
  PELLORA_SHARE_THUMB: 'https://share.corvane.cn/thumb.png',
  PELLORA_INVITE_URL: 'https://share.corvane.cn/invite?code={code}',
  PELLORA_WECHAT_APP_ID: 'wx0123456789abcdef',
  PELLORA_WECHAT_UNIVERSAL_LINK: 'https://share.corvane.cn/app/',
};
