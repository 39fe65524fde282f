/**
 * The app's own title bar for pages that hide the system one: a back control, the title and room
 * for the host page's content at the right.
 */
import type { StyleValue } from 'vue';
import type { Navigator } from '../../app/navigator';
import { once } from '../../app/tapGuard';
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
