/**
 * The share's contract, written once: the provider, the scenes and the share types that the share
 * sheet and the poster ask for, the platform's share request carries, and the WeChat plugin's
 * native sides take. The native sides' spelling is checked against this module by the plugin's tests.
 */

/** The one share provider the app knows. */
export const SHARE_PROVIDER = 'weixin';

/** A WeChat chat. */
export const SCENE_SESSION = 'WXSceneSession';
/** The Moments timeline, spelled as the share service spells it. */
export const SCENE_TIMELINE = 'WXSenceTimeline';
export const SHARE_SCENES = [SCENE_SESSION, SCENE_TIMELINE] as const;
export type ShareScene = (typeof SHARE_SCENES)[number];

/** A web page with title, summary and thumbnail. */
export const SHARE_TYPE_LINK = 0;
/** A picture, sent as `imageData`; title, address and summary are not read. */
export const SHARE_TYPE_IMAGE = 2;

export function isShareScene(scene: string): scene is ShareScene {
  return (SHARE_SCENES as readonly string[]).includes(scene);
}
