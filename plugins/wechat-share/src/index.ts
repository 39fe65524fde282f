import { registerPlugin } from '@capacitor/core';
import { isShareScene, SHARE_SCENES, SHARE_TYPE_IMAGE, SHARE_TYPE_LINK, type ShareScene } from '../../../common/share';

/** The share sheet's names for a WeChat chat and for the moments timeline, passed as they are. */
export const WECHAT_SCENES = SHARE_SCENES;
export type WeChatScene = ShareScene;

/** A web page with title, summary and thumbnail. */
export const WEB_PAGE_TYPE = SHARE_TYPE_LINK;
/** A picture, sent as `imageData`; title, address and summary are not read. */
export const IMAGE_TYPE = SHARE_TYPE_IMAGE;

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

export const isWeChatScene = isShareScene;

/** Native only: in a browser every call rejects as not implemented. */
export const WeChatShare = registerPlugin<WeChatSharePlugin>('WeChatShare');
