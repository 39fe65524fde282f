import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  PATHS,
  isIconOrSplash,
  privacyCategoriesOf,
  shellProblems,
  templatePictureProblems,
  untar,
  type ShellExpectations,
} from './shell-checks';

const ROOT = resolve(import.meta.dirname, '..');

// What `cap sync` writes (not committed), as it writes it for this project.
const SYNCED: Record<string, string> = {
  [PATHS.androidPlugins]: JSON.stringify([
    { classpath: 'com.pellora.plugins.wechatshare.WeChatSharePlugin' },
    { classpath: 'com.pellora.plugins.appmarket.AppMarketPlugin' },
  ]),
  [PATHS.androidConfig]: JSON.stringify({ android: { allowMixedContent: false } }),
  [PATHS.iosConfig]: JSON.stringify({ packageClassList: ['WeChatSharePlugin', 'PhotoAlbumPlugin'] }),
};

const repoFile = (path: string) => (existsSync(join(ROOT, path)) ? readFileSync(join(ROOT, path), 'utf8') : undefined);

/** The repository's shell files, with one of them changed. */
function shells(changes: Partial<Record<string, (text: string) => string | undefined>> = {}) {
  return (path: string) => {
    const text = SYNCED[path] ?? repoFile(path);
    const change = changes[path];
    return change && text !== undefined ? change(text) : text;
  };
}

const EXPECT: ShellExpectations = {
  version: JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version,
  versionCode: '11',
  release: true,
  privacyCategories: new Set(['NSPrivacyAccessedAPICategoryUserDefaults']),
};

const without = (part: string) => (text: string) => text.replaceAll(part, '');

describe('the shell checks', () => {
  it('find the shells in step', () => {
    expect(shellProblems(shells(), EXPECT)).toEqual([]);
  });

  it.each([
    [
      'the media permission back',
      PATHS.manifest,
      (t: string) => t.replace('</manifest>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n</manifest>'),
      'READ_MEDIA_IMAGES',
    ],
    [
      'plain http in the release network config',
      PATHS.networkRelease,
      (t: string) => t.replace('"false"', '"true"'),
      'release network config',
    ],
    [
      'the network config unnamed',
      PATHS.manifest,
      without('android:networkSecurityConfig="@xml/network_security_config"'),
      'network security config',
    ],
    [
      'mixed content left on by a release sync',
      PATHS.androidConfig,
      () => JSON.stringify({ android: { allowMixedContent: true } }),
      'allowMixedContent',
    ],
    [
      'a transport exception in Info.plist',
      PATHS.infoPlist,
      (t: string) => t.replace('<dict>', '<dict>\n<key>NSAppTransportSecurity</key><dict/>'),
      'App Transport Security',
    ],
    [
      'the privacy manifest out of the resources',
      PATHS.xcode,
      without('PrivacyInfo.xcprivacy in Resources */,'),
      'PrivacyInfo.xcprivacy into the app',
    ],
    [
      'a used category not declared',
      PATHS.privacy,
      without('NSPrivacyAccessedAPICategoryUserDefaults'),
      'does not declare NSPrivacyAccessedAPICategoryUserDefaults',
    ],
    [
      'the entitlements on one configuration',
      PATHS.xcode,
      (t: string) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
      'both configurations',
    ],
    [
      'an Associated Domain written in',
      PATHS.entitlements,
      (t: string) => t.replace('$(PELLORA_WECHAT_UNIVERSAL_LINK_HOST)', 'example.com'),
      'Associated Domains',
    ],
    [
      'the invitation host out of the Associated Domains',
      PATHS.entitlements,
      without('<string>applinks:$(PELLORA_INVITE_HOST)</string>'),
      'invitation host',
    ],
    [
      'the invitation link filter unverified',
      PATHS.manifest,
      (t: string) => t.replace('android:autoVerify="true"', ''),
      'verified link filter',
    ],
    [
      'the invitation link filter on a written-in host',
      PATHS.manifest,
      (t: string) => t.replace('${pelloraInviteHost}', 'share.example.com'),
      'verified link filter',
    ],
    ['the Debug-only network step gone', PATHS.xcode, without('Allow the local network in Debug'), 'Debug-only'],
    [
      'the Kotlin Gradle plugin declared in a plugin again',
      PATHS.wechatGradle,
      (t: string) =>
        t.replace(
          /classpath 'com\.android\.tools\.build:gradle:[^']+'/,
          '$&\n        classpath "org.jetbrains.kotlin:kotlin-gradle-plugin:$kotlin_version"',
        ),
      'Kotlin Gradle plugin is not declared once',
    ],
    [
      "the Android build's Kotlin written in again",
      PATHS.rootGradle,
      (t: string) => t.replace(/ext\.kotlin_version = .*/, "ext.kotlin_version = '2.4.10'"),
      "package.json's kotlin-compiler",
    ],
    [
      'the Kotlin Gradle plugin gone from the root',
      PATHS.rootGradle,
      (t: string) => t.replace(/.*kotlin-gradle-plugin.*\n/, ''),
      'Kotlin Gradle plugin is not declared once',
    ],
    [
      "the Android build's Kotlin written in again",
      PATHS.rootGradle,
      (t: string) => t.replace(/ext\.kotlin_version = .*/, "ext.kotlin_version = '2.4.10'"),
      "package.json's kotlin-compiler",
    ],
    ['-ObjC dropped from Release', PATHS.xcode, (t: string) => t.replace(/("-ObjC",[\s\S]*?)"-ObjC",/, '$1'), 'link with -ObjC'],
    [
      '-ObjC replacing what the app inherits',
      PATHS.xcode,
      (t: string) => t.replace('"$(inherited)",\n\t\t\t\t\t"-ObjC"', '"-ObjC"'),
      'link with -ObjC',
    ],
    [
      '-ObjC on the project, not the app',
      PATHS.xcode,
      (t: string) =>
        t
          .replaceAll('OTHER_LDFLAGS', 'OTHER_CFLAGS')
          .replace('buildSettings = {', 'buildSettings = {\nOTHER_LDFLAGS = ("$(inherited)", "-ObjC",);'),
      'link with -ObjC',
    ],
    [
      'a Kotlin thumbnail limit changed',
      PATHS.thumbKotlin,
      (t: string) => t.replace('THUMB_MAX_BYTES = 32 * 1024', 'THUMB_MAX_BYTES = 64 * 1024'),
      "Android's thumbnail limits",
    ],
    [
      'a Swift thumbnail side changed',
      PATHS.thumbSwift,
      (t: string) => t.replace('thumbMaxSide = 150', 'thumbMaxSide = 300'),
      "iOS's thumbnail limits",
    ],
    [
      'a local plugin unregistered',
      PATHS.iosConfig,
      () => JSON.stringify({ packageClassList: ['WeChatSharePlugin'] }),
      'iOS lacks the plugin PhotoAlbumPlugin',
    ],
    [
      'the Android version moved alone',
      PATHS.gradle,
      (t: string) => t.replace('versionCode 11', 'versionCode 12'),
      "Android's versionCode is not 11",
    ],
  ])('fail on %s', (_drift, path, change, problem) => {
    const problems = shellProblems(shells({ [path]: change }), EXPECT);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('let the development sync take plain http in the web view', () => {
    const dev = shells({ [PATHS.androidConfig]: () => JSON.stringify({ android: { allowMixedContent: true } }) });
    expect(shellProblems(dev, { ...EXPECT, release: false })).toEqual([]);
  });

  it.each([
    ['let defaults = UserDefaults.standard', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    ['[[NSUserDefaults standardUserDefaults] objectForKey:key]', ['NSPrivacyAccessedAPICategoryUserDefaults']],
    ['let made = attributes[.creationDate] as? Date', ['NSPrivacyAccessedAPICategoryFileTimestamp']],
    ['url.resourceValues(forKeys: [.contentModificationDateKey])', ['NSPrivacyAccessedAPICategoryFileTimestamp']],
    ['let up = ProcessInfo.processInfo.systemUptime', ['NSPrivacyAccessedAPICategorySystemBootTime']],
    ['values(forKeys: [.volumeAvailableCapacityForImportantUsageKey])', ['NSPrivacyAccessedAPICategoryDiskSpace']],
    ['let free = attrs[.systemFreeSize]', ['NSPrivacyAccessedAPICategoryDiskSpace']],
    ['let defaultsKey = "token"; let uptimeText = ""', []],
  ])('know the required-reason API in %s', (source, categories) => {
    expect([...privacyCategoriesOf([source])]).toEqual(categories);
  });
});

describe("the shells' icons and splash", () => {
  const templateDir = join(ROOT, 'node_modules/@capacitor/cli/assets');
  const templates = new Map(
    ['android-template.tar.gz', 'ios-spm-template.tar.gz'].flatMap((name) => [...untar(readFileSync(join(templateDir, name)))]),
  );
  const pictures = new Map(
    [
      'android/app/src/main/res/mipmap-hdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml',
      'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
    ].map((path) => [path, readFileSync(join(ROOT, path))]),
  );

  it("are the app's own, none of them a template's bytes", () => {
    expect(templates.get('app/src/main/res/mipmap-hdpi/ic_launcher.png')).toBeDefined();
    expect(templatePictureProblems(pictures, templates)).toEqual([]);
  });

  it.each([
    ['the Android launcher icon', 'android/app/src/main/res/mipmap-hdpi/ic_launcher.png', 'app/src/main/res/mipmap-hdpi/ic_launcher.png'],
    [
      'the iOS app icon',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    ],
    [
      'a splash put back under another name',
      'android/app/src/main/res/drawable-port-xxhdpi/splash.png',
      'App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    ],
  ])('fail on %s as the placeholder again', (_case, path, template) => {
    const problems = templatePictureProblems(new Map([...pictures, [path, templates.get(template)!]]), templates);
    expect(problems).toEqual([expect.stringContaining(`${path} is Capacitor's placeholder`)]);
  });

  it.each([
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_round.png', true],
    ['android/app/src/main/res/drawable/ic_launcher_monochrome.xml', true],
    ['ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png', true],
    ['android/app/src/main/res/values/strings.xml', false],
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json', false],
  ])('count %s as an icon or splash: %s', (path, counted) => {
    expect(isIconOrSplash(path)).toBe(counted);
  });
});
