/** Tells the phone's maker and system from what a browser reveals: client hints first, then the user agent. */
export interface UserAgentHints {
  platform?: string;
  model?: string;
}

export interface BrowserDevice {
  maker: string;
  osName: string;
}

export const UNKNOWN_MAKER = 'unknown';
const APPLE = 'Apple';

/** Model names that carry their maker's name; any other model is reported as it is. */
const BRANDS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^huawei/i, 'HUAWEI'],
  [/^honor/i, 'HONOR'],
  [/^(xiaomi|redmi|poco|mi\s)/i, 'Xiaomi'],
  [/^oppo/i, 'OPPO'],
  [/^vivo/i, 'vivo'],
  [/^oneplus/i, 'OnePlus'],
  [/^(sm-|samsung)/i, 'samsung'],
  [/^pixel/i, 'Google'],
];

/** Tokens in an Android user agent that are not a model: the frozen "K", "U", "wv", locales, the system. */
const NOT_A_MODEL = /^(k|u|wv|mobile|harmonyos|[a-z]{2}([-_][a-z]{2,4})?)$/i;

const HINT_PLATFORMS: Record<string, string> = {
  'chrome os': 'ChromeOS',
  'chromium os': 'ChromeOS',
};

function makerOfModel(model: string | undefined): string {
  const name = model?.trim();
  if (!name) return UNKNOWN_MAKER;
  return BRANDS.find(([pattern]) => pattern.test(name))?.[1] ?? name;
}

function androidModel(ua: string): string | undefined {
  const system = /\(([^)]*)\)/.exec(ua)?.[1] ?? '';
  const tokens = system.split(';').map((t) => t.trim());
  const at = tokens.findIndex((t) => /^Android\b/i.test(t));
  if (at < 0) return undefined;
  return tokens
    .slice(at + 1)
    .map((t) => t.replace(/\s*Build\/.*$/i, ''))
    .find((t) => t !== '' && !NOT_A_MODEL.test(t));
}

function osFromUserAgent(ua: string, maxTouchPoints: number): string {
  if (/iPhone|iPad|iPod/.test(ua)) return 'iOS';
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) return 'iOS';
  if (/Android/.test(ua)) return 'Android';
  if (/Windows/.test(ua)) return 'Windows';
  if (/Macintosh|Mac OS X/.test(ua)) return 'macOS';
  if (/CrOS/.test(ua)) return 'ChromeOS';
  if (/Linux/.test(ua)) return 'Linux';
  return 'web';
}

function osFromHints(platform: string | undefined): string | undefined {
  const name = platform?.trim();
  if (!name || name.toLowerCase() === 'unknown') return undefined;
  return HINT_PLATFORMS[name.toLowerCase()] ?? name;
}

export function describeBrowserDevice(ua: string, hints: UserAgentHints = {}, maxTouchPoints = 0): BrowserDevice {
  const osName = osFromHints(hints.platform) ?? osFromUserAgent(ua, maxTouchPoints);
  if (osName === 'iOS' || osName === 'macOS') return { maker: APPLE, osName };
  if (osName === 'Android') return { maker: makerOfModel(hints.model || androidModel(ua)), osName };
  return { maker: UNKNOWN_MAKER, osName };
}
