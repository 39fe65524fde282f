/**
 * The card list's title bar: the app's one title bar (app/TitleBar.vue) with 30 units of room above
 * it, by default pinned to the top edge over a spacer of its height, and a back that the host may
 * take over.
 */
import type { StyleValue } from 'vue';
import type { Navigator } from '../../app/navigator';
import { once } from '../../composables/tapGuard';
import type { Platform } from '../../platform/types';

export interface HanderTopOptions {
  nav: Pick<Navigator, 'back'>;
  platform: Pick<Platform, 'debug'>;
  /** Runs in place of going back; the bar waits for it and swallows its failure. */
  beforeBack?: () => unknown;
}

export interface HanderTopProps {
  bar: HanderTop;
  title: string;
  /** true: pinned to the top edge with a spacer of its own height under it. */
  fixed?: boolean;
  setStyle?: StyleValue;
}

export function createHanderTop({ nav, platform, beforeBack }: HanderTopOptions) {
  return {
    // A second tap while the host's back is still running does nothing.
    back: once(async () => {
      try {
        if (!beforeBack) await nav.back(1);
        else await beforeBack();
      } catch (error) {
        platform.debug(`hander-top: back failed: ${String(error)}`);
      }
    }),
  };
}
export type HanderTop = ReturnType<typeof createHanderTop>;
