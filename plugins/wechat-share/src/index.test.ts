import { describe, expect, it } from 'vitest';
import { kotlinFace, swiftFace, typeScriptFace } from '../../nativeSources';
import kotlin from '../android/src/main/java/com/pellora/plugins/wechatshare/WeChatSharePlugin.kt?raw';
import kotlinRules from '../android/src/main/java/com/pellora/plugins/wechatshare/ShareRules.kt?raw';
import kotlinImage from '../android/src/main/java/com/pellora/plugins/wechatshare/ImageShare.kt?raw';
import swift from '../ios/Sources/WeChatSharePlugin/WeChatSharePlugin.swift?raw';
import swiftRules from '../ios/WeChatShareRules/Sources/WeChatShareRules/ShareRules.swift?raw';
import { IMAGE_TYPE, isWeChatScene, WEB_PAGE_TYPE, WECHAT_SCENES, type WeChatShareOptions, type WeChatSharePlugin } from '.';
import source from './index.ts?raw';

// Bound to the interfaces: a method or an option added or renamed there fails the type check here.
const METHODS = { share: true } satisfies Record<keyof WeChatSharePlugin, true>;
const OPTIONS = { scene: true, type: true, title: true, href: true, imageUrl: true, summary: true, imageData: true } satisfies Record<
  keyof WeChatShareOptions,
  true
>;

// `rules`: the source that maps the scenes and holds the one page type.
const sides = [
  {
    side: 'Kotlin',
    face: kotlinFace(kotlin),
    rules: kotlinRules,
    scenes: /"(\w+)" to Scene\.\w+/g,
    pageType: /WEB_PAGE_TYPE = (\d+)/,
    image: kotlinImage,
    imageType: /IMAGE_TYPE = (\d+)/,
  },
  {
    side: 'Swift',
    face: swiftFace(swift),
    rules: swiftRules,
    scenes: /"(\w+)": \.\w+/g,
    pageType: /webPageType = (\d+)/,
    image: swift,
    imageType: /imageType = (\d+)/,
  },
];

describe('WeChatShare', () => {
  it.each(sides)('is answered in $side under the name, method and option keys the app calls it by', ({ face }) => {
    expect(face).toEqual(typeScriptFace(source, METHODS, OPTIONS));
  });

  it.each(sides)('$side knows the scenes the app passes, as spelled, and shares the type the app sends', ({ rules, scenes, pageType }) => {
    expect([...rules.matchAll(scenes)].map((m) => m[1]).sort()).toEqual([...WECHAT_SCENES].sort());
    expect(Number(pageType.exec(rules)?.[1])).toBe(WEB_PAGE_TYPE);
  });

  it.each(sides)('$side takes a picture share by the picture type the app sends', ({ image, imageType }) => {
    expect(Number(imageType.exec(image)?.[1])).toBe(IMAGE_TYPE);
  });

  it.each([
    ['WXSceneSession', true],
    ['WXSenceTimeline', true],
    // The share sheet's spelling is the one passed; the SDK's own spelling is not a name it sends.
    ['WXSceneTimeline', false],
    ['', false],
  ])('knows %s as a scene: %s', (scene, known) => {
    expect(isWeChatScene(scene)).toBe(known);
  });
});
