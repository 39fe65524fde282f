import { reactive } from 'vue';
import { handle } from '../../api/replies';
import { taskList, taskProcess } from '../../api/laterEndpoints';
import type { Task, TaskProgress, UserRecord } from '../../api/types';
import type { PageContext } from '../../app/page';
import { once } from '../../composables/tapGuard';
import { createRefresher } from '../../app/refresh';
import { ROUTE } from '../../app/routes';
import { OPERATOR_NAME } from '../../config';
import { plainToast } from '../../platform/feedback';
import { isRecord, isTextOrNumber } from '../../util';
import { shownText } from '../../page-helpers/format';
import { LOAD_MORE_TEXTS } from '../../components/load-more/load-more';
import { asking, ended, figure, phased, type LoadOutcome, type LoadPhase } from '../../composables/loadPhase';
import { createPager, type LoadStatus } from '../../composables/pager';
import { createPictureGate } from '../../composables/firstPicture';
import { createShare, type ShareTask } from '../../components/share/share';
import { taskPageUrl } from './taskInfo';

export type { Task, TaskProgress };

/** A task's control that takes the focus back: its share button or its title. */
export interface Refocus {
  id: Task['id'];
  control: 'share' | 'title';
}

export const QUOTA_LOW = '今日额度不足';
export const SHARE_SUMMARY = `定制完美就上${OPERATOR_NAME}~`;
export const TASK_PAGE_SIZE = 4;
/** The remaining quota until the first progress reply: a text, which the share guard compares as text. */
const CREDIT_UNKNOWN = '1';
const DONE_STATE = 1;

/** `a > b` as the language has it: two texts by characters, anything else as numbers (NaN is never greater). */
function greater(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a > b;
  return Number(a) > Number(b);
}

/** Two texts as texts; numbers and numeric texts as numbers; anything else is not equal. */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return isTextOrNumber(a) && isTextOrNumber(b) && Number(a) === Number(b);
}

/** A number, or a text that reads as one: what a quota or an amount earned may come as. */
function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Shared today: the number 1 or the text "1". */
export const isDone = (task: Task): boolean => task.state === DONE_STATE || task.state === String(DONE_STATE);

/** A row as the item puts it into its attributes and address: an id or cover that is no text or number reads as none. */
const taskRow = (row: Task): Task => ({ ...row, id: isTextOrNumber(row.id) ? row.id : '', cover: shownText(row.cover) });

export function createTask(ctx: PageContext) {
  const { platform, store, api, nav, config } = ctx;
  const state = reactive({
    numData: 0,
    complete: false,
    score: 1,
    credit: CREDIT_UNKNOWN as number | string,
    status: 'more' as LoadStatus,
    contentText: { ...LOAD_MORE_TEXTS },
    pageNum: 1,
    pageSize: TASK_PAGE_SIZE,
    total: 0,
    list: [] as Task[],
    userId: '' as UserRecord['id'] | '',
    /** The progress call: once it has failed the header shows "--" for the quota and the percentage. */
    progress: 'idle' as LoadPhase,
    /**
     * The control that had the focus before the list was drawn anew (a share recorded, a return
     * from the task's info page): it takes the focus back once the new list shows its task.
     */
    refocus: null as Refocus | null,
  });

  const pager = createPager<Task>({
    platform,
    label: 'taskList',
    state,
    // A task is a record; a null or a text in the list would break the item that shows it.
    isRow: isRecord,
    toRow: taskRow,
    fetch: (pageNum) => api.get(taskList, { userId: state.userId, pageNum, pageSize: state.pageSize }),
  });

  // Replies to two shows can cross; a progress older than the one shown is dropped.
  let progressAsked = 0;
  let progressShown = 0;

  function showProgress(data: TaskProgress) {
    const quota = Number(data.credit);
    const earned = Number(data.point);
    state.credit = quota - earned;
    state.numData = earned / quota;
    // Earned past the quota: the header shows the overrun, the gauge keeps what it had.
    if (state.numData > 1) return;
    state.score = quota;
    if (sameValue(data.point, data.credit)) state.complete = true;
  }

  const reset = () => pager.reset();
  const getList = () => pager.load();

  // The first row's cover first, on a slow line.
  const covers = createPictureGate(platform.timers, () => (state.list.length > 0 ? state.list[0].cover : null));

  function getTaskProcess(): Promise<void> {
    const asked = ++progressAsked;
    state.progress = asking(state.progress);
    // Only the newest call's end says whether the header shows a failure.
    const setPhase = (outcome: LoadOutcome) => {
      if (asked === progressAsked) state.progress = ended(state.progress, outcome);
    };
    return handle(
      platform,
      'taskProcess',
      api.get(taskProcess, { userId: state.userId }),
      phased(platform, setPhase, (data) => {
        if (asked < progressShown) return platform.debug('taskProcess: an older reply dropped');
        // A quota or an amount that is no number would put "NaN" in the header: the progress shown stays.
        if (!isRecord(data) || !readsAsNumber(data.credit) || !readsAsNumber(data.point))
          return platform.debug('taskProcess: reply without progress');
        progressShown = asked;
        showProgress(data);
      }),
    );
  }

  const share = createShare({ platform, api, config });

  /** What the sheet shares of a task: its page, with the app's thumbnail and summary. */
  const shareTaskOf = (task: Task): ShareTask => ({
    title: task.title,
    summary: SHARE_SUMMARY,
    href: taskPageUrl(config.shareSite, task.id),
    imageUrl: config.shareThumb,
    taskId: task.id,
    userId: state.userId,
  });

  async function shareTask(task: Task) {
    if ((await share.open(shareTaskOf(task))) !== 'recorded') return;
    // A recorded share starts the list again, taking away the button that had the focus.
    state.refocus = { id: task.id, control: 'share' };
    reset();
    void getList();
    void getTaskProcess();
  }

  // The task whose info page is open: on the way back the list is drawn anew, its title takes the focus.
  let infoOf: Task['id'] | null = null;
  // A quick second tap would open the page twice.
  const taskDetails = once((id: Task['id']) => {
    infoOf = id;
    return nav.push(ROUTE.taskInfo, { id });
  });

  return {
    state,
    share,
    reset,
    getList,
    getTaskProcess,
    isDone,
    async onShow() {
      const returningFrom = infoOf;
      infoOf = null;
      state.userId = await store.userId();
      if (returningFrom === null) {
        reset();
        void getList();
        void getTaskProcess();
        return;
      }
      // Back from a task's page the list is read again from page 1 through the page it had reached,
      // its rows staying until the new ones take their place: the member is where they were. The
      // task opened takes the focus back then, or the list where the task is gone.
      const reread = pager.refresh(state.pageNum);
      void getTaskProcess();
      await reread;
      state.refocus = { id: returningFrom, control: 'title' };
    },
    // What the show hook asks, again: the list's first page in place of the list, and the progress.
    refresher: createRefresher(() => Promise.all([pager.refresh(), getTaskProcess()])),
    onReachBottom: () => pager.next(),
    loadMore() {
      // The footer is the page's one retry control: a progress that failed is asked for with it.
      if (state.progress === 'failed') void getTaskProcess();
      pager.more();
    },
    covers,
    /** The view has given the focus back to the task shared. */
    refocused() {
      state.refocus = null;
    },
    /** The header's quota as shown. */
    creditText: () => figure(state.progress, String(state.credit)),
    btn(task: Task) {
      // A second tap while the sheet is already up keeps the task chosen first.
      if (share.state.show) return;
      // Shared today: its button stays in the Tab order, and does nothing.
      if (isDone(task)) return;
      if (greater(task.point, state.credit)) return plainToast(platform, QUOTA_LOW);
      if (state.credit === 0) return plainToast(platform, QUOTA_LOW);
      void shareTask(task);
    },
    taskDetails,
  };
}
export type TaskScreen = ReturnType<typeof createTask>;
