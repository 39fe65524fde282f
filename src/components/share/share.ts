/**
 * The share sheet: shares the chosen task's page to WeChat through the phone's share service and,
 * once the service reports success, records the task and has its host reload.
 */
import { reactive } from 'vue';
import type { Api } from '../../api/api';
import { handle } from '../../api/replies';
import { taskSave } from '../../api/laterEndpoints';
import type { UserRecord } from '../../api/types';
import { once } from '../../app/tapGuard';
import type { Config } from '../../config';
import { plainToast } from '../../platform/feedback';
import type { Platform, TimerHandle } from '../../platform/types';
import { SHARE_RETURN_GRACE_MS } from './grace';

export { SHARE_RETURN_GRACE_MS };

export const SHARE_PROVIDER = 'weixin';
export const SCENE_SESSION = 'WXSceneSession';
/** Spelled as the share service spells it. */
export const SCENE_TIMELINE = 'WXSenceTimeline';
/** A link to a web page with title, summary and thumbnail. */
export const SHARE_TYPE_LINK = 0;
export const SHARE_DONE = '分享成功';

export interface ShareEntry {
  text: string;
  icon: string;
  /** The share provider. */
  name: string;
  scene: string;
}

/** What the host gives the sheet about the task to share. */
export interface ShareProps {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
  type?: number;
  taskId: number;
  userId: UserRecord['id'] | '';
}

/** The host's operations the sheet calls, in this order, after a share is recorded. */
export interface ShareHost {
  reset(): void;
  getList(): unknown;
  getTaskProcess(): unknown;
}

export interface ShareDeps {
  platform: Platform;
  api: Api;
  config: Pick<Config, 'shareIconSession' | 'shareIconTimeline'>;
  /** Read at each share, so the sheet shares the task chosen last. */
  props: () => ShareProps;
  host: ShareHost;
}

export function shareEntries(config: ShareDeps['config']): ShareEntry[] {
  return [
    { text: '微信好友', icon: config.shareIconSession, name: SHARE_PROVIDER, scene: SCENE_SESSION },
    { text: '微信朋友圈', icon: config.shareIconTimeline, name: SHARE_PROVIDER, scene: SCENE_TIMELINE },
  ];
}

export function createShare({ platform, api, config, props, host }: ShareDeps) {
  const state = reactive({ show: false, bottomData: shareEntries(config) });

  const close = () => {
    state.show = false;
  };

  async function shareTo(entry: ShareEntry, input: ShareProps): Promise<boolean> {
    try {
      return await platform.share({
        provider: entry.name,
        scene: entry.scene,
        type: input.type ?? SHARE_TYPE_LINK,
        title: input.title,
        href: input.href,
        imageUrl: input.imageUrl,
        summary: input.summary,
      });
    } catch (error) {
      platform.debug(`share threw: ${String(error)}`);
      return false;
    }
  }

  /**
   * The share's answer, or false once the app has stayed in the foreground for the grace without one.
   * Leaving again stops the grace: on iOS WeChat's return through its universal link brings the app
   * back and sends it away again before the member has even shared.
   */
  function answeredOrLeft(share: Promise<boolean>): Promise<boolean> {
    return new Promise((resolve) => {
      let grace: TimerHandle | undefined;
      let settled = false;
      const stopGrace = () => {
        if (grace !== undefined) platform.timers.clearTimeout(grace);
        grace = undefined;
      };
      const stopResume = platform.app.onResume(() => {
        if (grace !== undefined) return;
        grace = platform.timers.setTimeout(() => {
          platform.debug('share: back in the app with no answer, taken as cancelled');
          settle(false);
        }, SHARE_RETURN_GRACE_MS);
      });
      const stopPause = platform.app.onPause(stopGrace);
      function settle(answer: boolean) {
        settled = true;
        stopResume();
        stopPause();
        stopGrace();
        resolve(answer);
      }
      void share.then((answer) => {
        if (settled) platform.debug(`share: an answer after it was taken as cancelled is ignored (${answer})`);
        else settle(answer);
      });
    });
  }

  // One share at a time: a second tap while a share or its record is pending does nothing.
  const change = once(async (entry: ShareEntry) => {
    // The task shared is the task recorded, whatever the host chooses meanwhile.
    const input = props();
    if (!(await answeredOrLeft(shareTo(entry, input)))) return platform.debug(`share to ${entry.scene} not completed`);
    await handle(platform, 'taskSave', api.post(taskSave, { taskId: input.taskId, userId: input.userId }), {
      ok() {
        plainToast(platform, SHARE_DONE);
        host.reset();
        void host.getList();
        void host.getTaskProcess();
        close();
      },
    });
  });

  return {
    state,
    open() {
      state.show = true;
    },
    close,
    change,
  };
}
export type ShareSheet = ReturnType<typeof createShare>;
