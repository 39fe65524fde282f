/**
 * The share sheet: shares the task it was opened with to WeChat through the phone's share service
 * and, once the service reports success, records the task. It reports how it ended to whoever
 * opened it, which decides what follows; it knows nothing of the page.
 */
import { reactive } from 'vue';
import type { Api } from '../../api/api';
import { handle } from '../../api/replies';
import { taskSave } from '../../api/laterEndpoints';
import type { UserRecord } from '../../api/types';
import { once } from '../../composables/tapGuard';
import type { Config } from '../../config';
import { plainToast } from '../../platform/feedback';
import type { Platform, TimerHandle } from '../../platform/types';
import { SCENE_SESSION, SCENE_TIMELINE, SHARE_PROVIDER, SHARE_TYPE_LINK } from '../../../common/share';
import { SHARE_RETURN_GRACE_MS } from './grace';

export { SHARE_RETURN_GRACE_MS };

export const SHARE_DONE = '分享成功';

export interface ShareEntry {
  text: string;
  icon: string;
  /** The share provider. */
  name: string;
  scene: string;
}

/** The task the sheet shares and records. */
export interface ShareTask {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
  type?: number;
  taskId: number | string;
  userId: UserRecord['id'] | '';
}

/** How a sheet ended: the share recorded, or the sheet closed without one. */
export type ShareOutcome = 'recorded' | 'closed';

interface Opening {
  task: ShareTask;
  report(outcome: ShareOutcome): void;
}

export interface ShareDeps {
  platform: Platform;
  api: Api;
  config: Pick<Config, 'shareIconSession' | 'shareIconTimeline'>;
}

export function shareEntries(config: ShareDeps['config']): ShareEntry[] {
  return [
    { text: '微信好友', icon: config.shareIconSession, name: SHARE_PROVIDER, scene: SCENE_SESSION },
    { text: '微信朋友圈', icon: config.shareIconTimeline, name: SHARE_PROVIDER, scene: SCENE_TIMELINE },
  ];
}

export function createShare({ platform, api, config }: ShareDeps) {
  const state = reactive({ show: false, bottomData: shareEntries(config), task: null as ShareTask | null });
  // The opening shown, and the one whose share or record is in flight: an opening closed while its
  // share is in flight reports once that share has ended, so closing never hides a recorded share.
  let shown: Opening | null = null;
  let sharing: Opening | null = null;
  // Back closes the open sheet, as "取消分享" does.
  let leaveOverlays = () => {};

  function hide() {
    shown = null;
    state.task = null;
    state.show = false;
    leaveOverlays();
  }

  const close = () => {
    const closed = shown;
    hide();
    if (closed && closed !== sharing) closed.report('closed');
  };

  async function shareTo(entry: ShareEntry, input: ShareTask): Promise<boolean> {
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
    // The task shared is the task recorded, whatever happens to the sheet meanwhile.
    const opening = shown;
    if (!opening) return;
    sharing = opening;
    let recorded = false;
    try {
      if (!(await answeredOrLeft(shareTo(entry, opening.task)))) return platform.debug(`share to ${entry.scene} not completed`);
      await handle(platform, 'taskSave', api.post(taskSave, { taskId: opening.task.taskId, userId: opening.task.userId }), {
        ok() {
          plainToast(platform, SHARE_DONE);
          recorded = true;
        },
      });
    } finally {
      sharing = null;
      // The opener hears of the record before the sheet closes, so what it draws anew and the
      // closing reach the screen together.
      if (recorded) opening.report('recorded');
      else if (opening !== shown) opening.report('closed');
      if (recorded && opening === shown) hide();
    }
  });

  return {
    state,
    /** Opens the sheet for a task; resolves with how this opening ended. An open sheet keeps its task. */
    open(task: ShareTask): Promise<ShareOutcome> {
      if (shown) return Promise.resolve('closed');
      return new Promise((report) => {
        shown = { task, report };
        state.task = task;
        state.show = true;
        leaveOverlays = platform.app.overlays.open(close);
      });
    },
    close,
    change,
  };
}
export type ShareSheet = ReturnType<typeof createShare>;
