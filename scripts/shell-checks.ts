/**
 * What the native builds rely on, read from the shells' files after `cap sync`: each local plugin
 * registered, the version in both projects, https only outside the development build, the store files
 * (privacy manifest, entitlements) in the Xcode project, the app linked with -ObjC for the WeChat SDK,
 * and the thumbnail limits both plugins apply; and no icon or splash left as Capacitor's placeholder.
 */
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { THUMB_MAX_BYTES, THUMB_MAX_SIDE_PX, THUMB_QUALITIES } from '../plugins/wechat-share/src/thumbnail.ts';

/** A file of the repository by its path, or undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

export interface ShellExpectations {
  version: string;
  versionCode: string;
  /** A release sync: the web view takes nothing over plain http. */
  release: boolean;
  /** The privacy manifest categories the app's and its plugins' iOS sources call for. */
  privacyCategories: ReadonlySet<string>;
}

export const PATHS = {
  androidPlugins: 'android/app/src/main/assets/capacitor.plugins.json',
  androidConfig: 'android/app/src/main/assets/capacitor.config.json',
  iosConfig: 'ios/App/App/capacitor.config.json',
  gradle: 'android/app/build.gradle',
  rootGradle: 'android/build.gradle',
  wechatGradle: 'plugins/wechat-share/android/build.gradle',
  marketGradle: 'plugins/app-market/android/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  networkRelease: 'android/app/src/main/res/xml/network_security_config.xml',
  networkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  xcode: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  privacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  entitlements: 'ios/App/App/App.entitlements',
  thumbKotlin: 'plugins/wechat-share/android/src/main/java/com/pellora/plugins/wechatshare/ThumbnailFit.kt',
  thumbSwift: 'plugins/wechat-share/ios/WeChatShareRules/Sources/WeChatShareRules/ShareRules.swift',
} as const;

/**
 * Apple's required-reason APIs, by the names a Swift or Objective-C source calls them with. A plugin
 * that ships its own privacy manifest answers for itself and is not read.
 */
export const REQUIRED_REASON_APIS: readonly { category: string; pattern: RegExp }[] = [
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', pattern: /\b(NS)?UserDefaults\b/ },
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    pattern: /\b(creationDate|modificationDate|contentModificationDate\w*|NSFileCreationDate|NSFileModificationDate|getattrlist)\b/,
  },
  { category: 'NSPrivacyAccessedAPICategorySystemBootTime', pattern: /\b(systemUptime|mach_absolute_time)\b/ },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    pattern: /\b(volumeAvailableCapacity\w*|volumeTotalCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|systemFreeSize|statfs|fstatfs)\b/,
  },
  { category: 'NSPrivacyAccessedAPICategoryActiveKeyboards', pattern: /\bactiveInputModes\b/ },
];

/** The categories a set of iOS sources calls for. */
export function privacyCategoriesOf(sources: Iterable<string>): Set<string> {
  const found = new Set<string>();
  for (const source of sources) {
    for (const { category, pattern } of REQUIRED_REASON_APIS) if (pattern.test(source)) found.add(category);
  }
  return found;
}

const LOCAL_PLUGINS = {
  android: ['com.pellora.plugins.wechatshare.WeChatSharePlugin', 'com.pellora.plugins.appmarket.AppMarketPlugin'],
  ios: ['WeChatSharePlugin', 'PhotoAlbumPlugin'],
};

function json<T>(text: string | undefined): T | undefined {
  try {
    return text === undefined ? undefined : (JSON.parse(text) as T);
  } catch {
    return undefined;
  }
}

const count = (text: string, part: string) => text.split(part).length - 1;

/** The build settings of the app target's configurations (those that name its bundle id), one text each. */
function appConfigurations(xcode: string): string[] {
  return xcode
    .split('isa = XCBuildConfiguration;')
    .slice(1)
    .map((block) => block.slice(0, block.indexOf('name = ')))
    .filter((settings) => settings.includes('PRODUCT_BUNDLE_IDENTIFIER = '));
}

/** Whether the settings link with `-ObjC` on top of what they inherit. */
const linksObjC = (settings: string) => /OTHER_LDFLAGS = \(\s*"\$\(inherited\)",\s*(?:"[^"]*",\s*)*"-ObjC",/.test(settings);

/** Everything out of step, one line each; empty when the shells are as the builds expect. */
export function shellProblems(read: ReadFile, expect: ShellExpectations): string[] {
  const text = (path: string) => read(path) ?? '';
  const missing = (Object.values(PATHS) as string[]).filter((path) => read(path) === undefined).map((path) => `${path} is missing`);

  const androidPlugins = (json<{ classpath: string }[]>(read(PATHS.androidPlugins)) ?? []).map((p) => p.classpath);
  const iosPlugins = json<{ packageClassList?: string[] }>(read(PATHS.iosConfig))?.packageClassList ?? [];
  const androidConfig = json<{ android?: { allowMixedContent?: boolean } }>(read(PATHS.androidConfig));
  const gradle = text(PATHS.gradle);
  const manifest = text(PATHS.manifest);
  const xcode = text(PATHS.xcode);
  const privacy = text(PATHS.privacy);
  const kotlin = text(PATHS.thumbKotlin);
  const swift = text(PATHS.thumbSwift);
  const kb = `${THUMB_MAX_BYTES / 1024} * 1024`;
  const qualities = THUMB_QUALITIES.join(', ');

  const checks: [boolean, string][] = [
    ...LOCAL_PLUGINS.android.map((name): [boolean, string] => [androidPlugins.includes(name), `Android lacks the plugin ${name}`]),
    ...LOCAL_PLUGINS.ios.map((name): [boolean, string] => [iosPlugins.includes(name), `iOS lacks the plugin ${name}`]),
    [gradle.includes(`versionName "${expect.version}"`), `Android's versionName is not ${expect.version}`],
    [gradle.includes(`versionCode ${expect.versionCode}`), `Android's versionCode is not ${expect.versionCode}`],
    [xcode.includes(`MARKETING_VERSION = ${expect.version};`), `iOS's MARKETING_VERSION is not ${expect.version}`],
    [xcode.includes(`CURRENT_PROJECT_VERSION = ${expect.versionCode};`), `iOS's CURRENT_PROJECT_VERSION is not ${expect.versionCode}`],

    // Android: one Kotlin Gradle plugin, loaded by the root build; no media permission; https only outside the debug build.
    [
      text(PATHS.rootGradle).includes('classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:') &&
        [PATHS.gradle, PATHS.wechatGradle, PATHS.marketGradle].every((path) => !text(path).includes('kotlin-gradle-plugin')),
      'The Kotlin Gradle plugin is not declared once, at the root of the Android build (android/build.gradle)',
    ],
    [
      text(PATHS.rootGradle).includes(".devDependencies['kotlin-compiler']"),
      "The Android build's Kotlin is not package.json's kotlin-compiler, the version the JVM tests compile with",
    ],
    [
      !manifest.includes('android.permission.READ_MEDIA_IMAGES'),
      'Android asks for READ_MEDIA_IMAGES, which neither the picker nor the album needs',
    ],
    [
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
      "Android's manifest does not name its network security config",
    ],
    [
      text(PATHS.networkRelease).includes('cleartextTrafficPermitted="false"') &&
        !text(PATHS.networkRelease).includes('cleartextTrafficPermitted="true"'),
      'Android allows plain http in its release network config',
    ],
    [
      text(PATHS.networkDebug).includes('cleartextTrafficPermitted="true"'),
      "Android's debug network config does not allow the development stand-in",
    ],
    [
      !(expect.release && androidConfig?.android?.allowMixedContent),
      "A release sync left Android's web view taking plain http (allowMixedContent)",
    ],

    // iOS: no transport exception in Info.plist (Debug adds its own at build time), store files in the project.
    [
      !text(PATHS.infoPlist).includes('NSAppTransportSecurity'),
      'iOS relaxes App Transport Security in Info.plist, which every configuration ships',
    ],
    [
      xcode.includes('Allow the local network in Debug') && xcode.includes('[ \\"$CONFIGURATION\\" = Debug ]'),
      "iOS's Debug-only local network step is gone",
    ],
    [xcode.includes('PrivacyInfo.xcprivacy in Resources */,'), 'iOS does not copy PrivacyInfo.xcprivacy into the app'],
    [count(xcode, 'CODE_SIGN_ENTITLEMENTS = App/App.entitlements;') === 2, 'iOS does not sign both configurations with App.entitlements'],
    [
      text(PATHS.entitlements).includes('<string>applinks:$(PELLORA_WECHAT_UNIVERSAL_LINK_HOST)</string>'),
      "iOS's Associated Domains do not come from the universal link's host",
    ],
    // The WeChat SDK is a static library with Objective-C categories: without -ObjC the app's link drops them.
    [
      appConfigurations(xcode).length === 2 && appConfigurations(xcode).every(linksObjC),
      "iOS's app does not link with -ObjC in both configurations, which the WeChat SDK's categories need",
    ],
    [
      text(PATHS.entitlements).includes('<string>applinks:$(PELLORA_INVITE_HOST)</string>'),
      "iOS's Associated Domains lack the invitation host",
    ],
    [
      /<intent-filter android:autoVerify="true">[\s\S]*?android:host="\$\{pelloraInviteHost\}"[\s\S]*?android:path="\$\{pelloraInvitePath\}"[\s\S]*?<\/intent-filter>/.test(
        manifest,
      ),
      "Android's manifest has no verified link filter for the invitation host and path",
    ],
    ...[...expect.privacyCategories].map((category): [boolean, string] => [
      privacy.includes(`<string>${category}</string>`),
      `PrivacyInfo.xcprivacy does not declare ${category}, which the iOS sources use`,
    ]),

    // The thumbnail: both native sides at the limits of the plugin's definition.
    [
      kotlin.includes(`THUMB_MAX_SIDE_PX = ${THUMB_MAX_SIDE_PX}`) &&
        kotlin.includes(`THUMB_MAX_BYTES = ${kb}`) &&
        kotlin.includes(`listOf(${qualities})`),
      "Android's thumbnail limits differ from the plugin's definition",
    ],
    [
      swift.includes(`thumbMaxSide = ${THUMB_MAX_SIDE_PX}`) &&
        swift.includes(`thumbMaxBytes = ${kb}`) &&
        swift.includes(`thumbQualities = [${qualities}]`),
      "iOS's thumbnail limits differ from the plugin's definition",
    ],
  ];
  return [...missing, ...checks.filter(([ok]) => !ok).map(([, problem]) => problem)];
}

/** Whether a file of the shells is one of their icons or splash pictures (or a drawable layer of one). */
export const isIconOrSplash = (path: string) =>
  /^android\/app\/src\/main\/res\/(mipmap|drawable)[\w-]*\/[^/]+\.(png|webp|xml)$/.test(path) ||
  /^ios\/App\/App\/Assets\.xcassets\/[^/]+\.(appiconset|imageset)\/[^/]+\.png$/.test(path);

/** The files of a gzipped tar archive by their paths (plain files only), as the CLI ships its templates. */
export function untar(gzipped: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(gzipped);
  const files = new Map<string, Buffer>();
  const field = (at: number, length: number, offset: number) =>
    tar
      .subarray(offset + at, offset + at + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  for (let offset = 0; offset + 512 <= tar.length && tar[offset] !== 0;) {
    const size = parseInt(field(124, 12, offset).trim() || '0', 8);
    const type = field(156, 1, offset);
    const prefix = field(345, 155, offset);
    const name = (prefix ? `${prefix}/` : '') + field(0, 100, offset);
    if (type === '0' || type === '') files.set(name.replace(/^\.\//, ''), tar.subarray(offset + 512, offset + 512 + size));
    offset += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Every icon or splash of the shells that is, byte for byte, a file of Capacitor's templates (the
 * placeholders a new project starts with), one line each; empty when all are the app's own.
 */
export function templatePictureProblems(pictures: ReadonlyMap<string, Buffer>, templates: ReadonlyMap<string, Buffer>): string[] {
  const byDigest = new Map([...templates].map(([path, bytes]) => [digest(bytes), path]));
  return [...pictures].flatMap(([path, bytes]) => {
    const template = byDigest.get(digest(bytes));
    return template === undefined
      ? []
      : [`${path} is Capacitor's placeholder (the template's ${template}): make the icons and splash with npm run icons`];
  });
}
