import { registerPlugin } from '@capacitor/core';

/** The share sheet's names for a WeChat chat and for the moments timeline, passed as they are. */
export const WECHAT_SCENES = ['WXSceneSession', 'WXSenceTimeline'] as const;
export type WeChatScene = (typeof WECHAT_SCENES)[number];

/** A web page with title, summary and thumbnail. */
export const WEB_PAGE_TYPE = 0;
/** A picture, sent as `imageData`; title, address and summary are not read. */
export const IMAGE_TYPE = 2;

export interface WeChatShareOptions {
  scene: WeChatScene;
  type: number;
  title: string;
  /** The address of the page shared. */
  href: string;
  /** The thumbnail's address; empty for none. */
  imageUrl: string;
  summary: string;
  /** The picture of an IMAGE_TYPE share: PNG or JPEG bytes as base64, no data-address prefix. */
  imageData?: string;
}

export interface WeChatSharePlugin {
  /** Resolves when WeChat reports the share done; rejects on failure, on cancel and when WeChat is missing or not set up. */
  share(options: WeChatShareOptions): Promise<void>;
}

export function isWeChatScene(scene: string): scene is WeChatScene {
  return (WECHAT_SCENES as readonly string[]).includes(scene);
}

/** Native only: in a browser every call rejects as not implemented. */
export const WeChatShare = registerPlugin<WeChatSharePlugin>('WeChatShare');
