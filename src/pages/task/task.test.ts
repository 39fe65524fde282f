import { describe, expect, it } from 'vitest';
import { footerText } from '../../components/load-more/load-more';
import type { FakeRequest } from '../../platform/fake';
import { ROUTE } from '../../app/routes';
import { endsOfList, NEXT_PAGE_FAILURES, ok, openPage, refusal, task, tasks, toastsOf, type TestApp } from '../../test/harness';
import type { Task, TaskProgress, TaskScreen } from './task';
import { FIRST_PICTURE_WAIT_MS } from '../../composables/firstPicture';
import type { TaskInfoScreen } from './taskInfo';

/** Answers every list request with its page of `all`. */
function serveTasks(app: TestApp, all: Task[]) {
  app.fake.service.on('/task/list', (req: FakeRequest) => {
    const pageNum = Number(req.query.pageNum);
    const size = Number(req.query.pageSize);
    return { body: ok({ list: all.slice((pageNum - 1) * size, pageNum * size), total: all.length }) };
  });
}

async function taskTab(options: { list?: Task[]; progress?: TaskProgress } = {}) {
  const { app } = await openPage(null, { member: true });
  if (options.list) serveTasks(app, options.list);
  if (options.progress) app.fake.service.on('/task/myProcess', ok(options.progress));
  await app.nav.switchTab(ROUTE.task);
  await app.settle();
  return { app, page: app.screen<TaskScreen>(), service: app.fake.service };
}

const ids = (page: TaskScreen) => page.state.list.map((t) => t.id);
const footer = (page: TaskScreen) => footerText(page.state);
const pagesAsked = (app: TestApp) => app.fake.service.sent('/task/list').map((r) => r.query.pageNum);

describe('task page', () => {
  it('on show asks for page 1 of four tasks and the progress, with the stored member id', async () => {
    const { app, page } = await taskTab();
    const [list, progress] = app.fake.service.requests.filter((r) => r.path.startsWith('/task/'));
    expect(list.url).toBe('https://app.example.test/api/task/list?userId=57&pageNum=1&pageSize=4');
    expect(progress.url).toBe('https://app.example.test/api/task/myProcess?userId=57');
    expect(page.state).toMatchObject({ credit: '1', status: 'more' });
  });

  describe('share guard', () => {
    // Before the first progress reply the remaining quota is the text "1"; after it, quota 50 less what was earned.
    const BEFORE = 'the text "1"';
    it.each([
      { remaining: BEFORE, point: 1, allowed: true },
      { remaining: BEFORE, point: 2, allowed: false },
      { remaining: BEFORE, point: 0, allowed: true },
      { remaining: BEFORE, point: '1', allowed: true },
      { remaining: BEFORE, point: '0.5', allowed: true },
      { remaining: BEFORE, point: '2', allowed: false },
      { remaining: BEFORE, point: '10', allowed: false },
      { remaining: BEFORE, point: '05', allowed: true },
      { remaining: 5, point: 5, allowed: true },
      { remaining: 5, point: 6, allowed: false },
      { remaining: 5, point: '6', allowed: false },
      { remaining: 5, point: '10', allowed: false },
      { remaining: 5, point: 'many', allowed: true },
      { remaining: 0, point: 0, allowed: false },
      { remaining: 0, point: 'many', allowed: false },
      { remaining: -10, point: 0, allowed: false },
    ])('with remaining quota $remaining a task worth $point is allowed: $allowed', async ({ remaining, point, allowed }) => {
      const progress = typeof remaining === 'number' ? { credit: 50, point: 50 - remaining } : undefined;
      const { app, page } = await taskTab({ progress });
      page.btn(task(7, { point, title: '春季新品' }));
      if (allowed) {
        expect(toastsOf(app)).toEqual([]);
        expect(page.share.state.show).toBe(true);
        expect(page.share.state.task).toEqual({
          title: '春季新品',
          taskId: 7,
          href: 'https://app.example.test/share/index_1.html?id=7',
          imageUrl: app.config.shareThumb,
          summary: '定制完美就上Corvane~',
          userId: 57,
        });
      } else {
        expect(toastsOf(app)).toEqual([{ title: '今日额度不足', icon: 'none', duration: undefined }]);
        expect(page.share.state.show).toBe(false);
        expect(page.share.state.task).toBe(null);
      }
    });

    it('a second tap while the sheet is up keeps the task chosen first', async () => {
      const { page } = await taskTab();
      page.btn(task(1, { point: 1 }));
      page.btn(task(2, { point: 1 }));
      expect(page.share.state.show).toBe(true);
      expect(page.share.state.task?.taskId).toBe(1);
    });
  });

  describe('progress reply', () => {
    it.each([
      { reply: { credit: 50, point: 20 }, credit: 30, numData: 0.4, score: 50, complete: false },
      { reply: { credit: 50, point: '50' }, credit: 0, numData: 1, score: 50, complete: true },
      { reply: { credit: '50', point: '50' }, credit: 0, numData: 1, score: 50, complete: true },
      { reply: { credit: '50', point: '50.0' }, credit: 0, numData: 1, score: 50, complete: false },
      { reply: { credit: 0, point: 0 }, credit: 0, numData: NaN, score: 0, complete: true },
      { reply: { credit: 0, point: 5 }, credit: -5, numData: Infinity, score: 1, complete: false },
      { reply: { credit: 50, point: 60 }, credit: -10, numData: 1.2, score: 1, complete: false },
    ])('$reply gives remaining $credit, ratio $numData, quota $score, complete $complete', async ({ reply, ...expected }) => {
      const { page } = await taskTab({ progress: reply });
      expect(page.state).toMatchObject(expected);
    });

    it('keeps the gauge when earned passes the quota, and never undoes a completed day', async () => {
      const { app, page } = await taskTab({ progress: { credit: 40, point: 40 } });
      expect(page.state).toMatchObject({ score: 40, complete: true });
      for (const reply of [
        { credit: 50, point: 60 },
        { credit: 50, point: 20 },
      ]) {
        app.fake.service.on('/task/myProcess', ok(reply));
        await page.onShow();
        await app.settle();
      }
      expect(page.state).toMatchObject({ credit: 30, numData: 0.4, score: 50, complete: true });
    });

    it('drops a reply older than the progress already shown', async () => {
      const { app, page } = await taskTab();
      await page.onShow();
      await app.settle();
      const [older, newer] = app.fake.service.pending('/task/myProcess');
      newer.reply(ok({ credit: 50, point: 20 }));
      await app.settle();
      older.reply(ok({ credit: 50, point: 5 }));
      await app.settle();
      expect(page.state.credit).toBe(30);
    });
  });

  it.each([
    { path: '/task/list', field: 'list' as const },
    { path: '/task/myProcess', field: 'credit' as const },
  ])('a refusal of $path shows its message for 1000 ms and changes nothing', async ({ path, field }) => {
    const { app, page } = await taskTab();
    app.fake.service.one(path).reply(refusal('服务繁忙'));
    await app.settle();
    expect(toastsOf(app)).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
    expect(page.state[field]).toEqual(field === 'list' ? [] : '1');
  });

  describe('covers', () => {
    // Which rows ask for their cover: [row 0, row 1, row 3].
    const asking = (page: TaskScreen) => [0, 1, 3].map((at) => page.covers.asked(at));
    const HELD = [true, false, false];
    const ALL = [true, true, true];

    it.each([
      { case: 'the first cover comes', end: (page: TaskScreen) => page.covers.settled(), held: 0 },
      { case: 'a second passes with the first cover still coming', end: () => undefined, held: FIRST_PICTURE_WAIT_MS },
    ])('the first row alone asks until $case', async ({ end, held }) => {
      const { app, page } = await taskTab({ list: tasks(4), progress: { credit: 50, point: 0 } });
      expect(asking(page)).toEqual(HELD);
      if (held > 0) {
        await app.advance(held - 1);
        expect(asking(page)).toEqual(HELD);
        await app.advance(1);
      } else end(page);
      expect(asking(page)).toEqual(ALL);
      // The list read again (a share, a pull) asks for every cover at once.
      await page.refresher.refresh();
      expect(asking(page)).toEqual(ALL);
    });

    it('a first row with no cover holds none of the others', async () => {
      const { page } = await taskTab({ list: [task(1, { cover: '' }), ...tasks(4).slice(1)] });
      expect(asking(page)).toEqual(ALL);
    });

    it('the second counts from the rows drawn, not from the list asked for', async () => {
      const { app, page, service } = await taskTab();
      await app.advance(FIRST_PICTURE_WAIT_MS * 3);
      service.one('/task/list').reply(ok({ list: tasks(4), total: 4 }));
      await app.settle();
      expect(asking(page)).toEqual(HELD);
      await app.advance(FIRST_PICTURE_WAIT_MS - 1);
      expect(asking(page)).toEqual(HELD);
      await app.advance(1);
      expect(asking(page)).toEqual(ALL);
    });
  });

  describe('paging', () => {
    it('loads 9 tasks as 4, 8 and 9 a moment after each end of list, then asks for nothing', async () => {
      const { app, page } = await taskTab({ list: tasks(9) });
      expect(ids(page)).toEqual([1, 2, 3, 4]);
      expect(footer(page)).toBe('上拉加载更多');

      page.onReachBottom();
      expect(footer(page)).toBe('加载中');
      await app.advance(99);
      expect(pagesAsked(app)).toEqual(['1']);
      await app.advance(1);
      expect(pagesAsked(app)).toEqual(['1', '2']);
      expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
      expect(footer(page)).toBe('上拉加载更多');

      page.onReachBottom();
      await app.advance(100);
      expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      expect(footer(page)).toBe('没有更多数据');

      page.onReachBottom();
      await app.advance(100);
      expect(pagesAsked(app)).toEqual(['1', '2', '3']);
      expect(footer(page)).toBe('没有更多数据');
    });

    it('an empty list ends at once and an end of list asks for nothing', async () => {
      const { app, page } = await taskTab({ list: [] });
      expect(footer(page)).toBe('没有更多数据');
      page.onReachBottom();
      await app.advance(100);
      expect(pagesAsked(app)).toEqual(['1']);
    });

    it('an end of list while a page is on its way asks for nothing', async () => {
      const { app, page, service } = await taskTab();
      page.onReachBottom();
      expect(page.state.status).toBe('more');
      service.one('/task/list').reply(ok({ list: tasks(4), total: 9 }));
      await app.settle();

      page.onReachBottom();
      page.onReachBottom();
      await app.advance(100);
      page.onReachBottom();
      await app.advance(100);
      expect(pagesAsked(app)).toEqual(['1', '2']);
      service.one('/task/list').reply(ok({ list: tasks(8).slice(4), total: 9 }));
      await app.settle();
      expect(ids(page)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

    it('a show that starts the list again drops the replies and the waiting page of the list it replaced', async () => {
      const { app, page, service } = await taskTab();
      service.one('/task/list').reply(ok({ list: tasks(4), total: 9 }));
      await app.settle();
      page.onReachBottom();
      await app.advance(100);
      const late = service.one('/task/list');
      page.onReachBottom();

      await page.onShow();
      await app.settle();
      late.reply(ok({ list: tasks(8).slice(4), total: 9 }));
      await app.settle();
      expect(page.state.list).toEqual([]);
      service.one('/task/list').reply(ok({ list: [task(20)], total: 1 }));
      await app.advance(100);
      expect(ids(page)).toEqual([20]);
      expect(pagesAsked(app)).toEqual(['1', '2', '1']);
      expect(toastsOf(app)).toEqual([]);
    });

    it('a next page that fails leaves the list as it was and is asked for again on a tap of the footer', async () => {
      const { app, page, service } = await taskTab();
      service.one('/task/list').reply(ok({ list: tasks(4), total: 9 }));
      await app.settle();
      page.onReachBottom();
      await app.advance(100);
      service.one('/task/list').fail();
      await app.settle();
      expect(ids(page)).toEqual([1, 2, 3, 4]);
      expect(footer(page)).toBe('加载失败，点击重试');

      page.loadMore();
      await app.advance(100);
      expect(pagesAsked(app)).toEqual(['1', '2', '2']);
    });

    describe.each(NEXT_PAGE_FAILURES)('a next page with $how', ({ answer, toasts }) => {
      /** The list's first page in, its second failed, and six seconds of ends of list as a short list meets them. */
      async function failedNextPage() {
        const { app, page } = await taskTab({ list: tasks(9) });
        app.fake.service.on('/task/list', answer);
        page.onReachBottom();
        await app.advance(100);
        await endsOfList(app, () => page.onReachBottom());
        return { app, page };
      }

      it('waits for the member: six seconds later nothing more was asked, and its message came once', async () => {
        const { app, page } = await failedNextPage();
        expect(pagesAsked(app)).toEqual(['1', '2']);
        expect(footer(page)).toBe('加载失败，点击重试');
        expect(toastsOf(app).map((t) => t.title)).toEqual(toasts);
        expect(ids(page)).toEqual([1, 2, 3, 4]);
      });

      it.each([
        { by: 'a tap on the footer', act: (page: TaskScreen) => page.loadMore(), asked: ['2'] },
        { by: 'a pull to refresh', act: (page: TaskScreen) => page.refresher.refresh(), asked: ['1'] },
        { by: 'the page shown again', act: (page: TaskScreen) => page.onShow(), asked: ['1'] },
      ])('is asked for again by $by, once', async ({ act, asked }) => {
        const { app, page } = await failedNextPage();
        serveTasks(app, tasks(9));
        void act(page);
        await app.advance(6000);
        expect(pagesAsked(app)).toEqual(['1', '2', ...asked]);
        expect(footer(page)).toBe('上拉加载更多');
      });
    });
  });

  it('a recorded share reloads the list from page 1 and the progress', async () => {
    const { app, page } = await taskTab({ list: tasks(9), progress: { credit: 50, point: 0 } });
    page.onReachBottom();
    await app.advance(100);
    app.fake.service.on('/task/myProcess', ok({ credit: 50, point: 5 }));
    app.fake.service.on('/task/save', ok(null));
    page.btn(page.state.list[5]);
    await page.share.change(page.share.state.bottomData[0]);
    await app.settle();
    expect(app.fake.service.sent('/task/save').map((r) => r.body)).toEqual([{ taskId: 6, userId: 57 }]);
    expect(pagesAsked(app)).toEqual(['1', '2', '1']);
    expect(ids(page)).toEqual([1, 2, 3, 4]);
    expect(page.state).toMatchObject({ credit: 45, numData: 0.1, pageNum: 1 });
    expect(page.share.state.show).toBe(false);
    // The list drawn anew gives the focus back to the task shared.
    expect(page.state.refocus).toEqual({ id: 6, control: 'share' });
  });

  it('a task shared today opens no sheet however it is tapped', async () => {
    const { page } = await taskTab({ list: [task(1, { state: 1 }), task(2)], progress: { credit: 50, point: 0 } });
    page.btn(page.state.list[0]);
    expect(page.share.state.show).toBe(false);
    page.btn(page.state.list[1]);
    expect(page.share.state.show).toBe(true);
  });

  it('back from a task info page gives the focus back to that task title, once', async () => {
    const { app, page } = await taskTab({ list: tasks(4) });
    page.taskDetails(3);
    await app.settle();
    expect(page.state.refocus).toBeNull();
    await app.nav.back();
    await app.settle();
    expect(page.state.refocus).toEqual({ id: 3, control: 'title' });
    page.refocused();
    await page.onShow();
    expect(page.state.refocus).toBeNull();
  });

  it('a task item opens its info page once, however fast it is tapped again', async () => {
    const { app, page } = await taskTab({ list: [task(7, { state: 1 })] });
    page.taskDetails(7);
    page.taskDetails(7);
    await app.settle();
    expect(app.routes()).toEqual(['pages/task/task', 'pages/task/taskInfo']);
    expect(app.navigations().filter((n) => n.startsWith('push'))).toEqual(['push pages/task/taskInfo?id=7']);
    expect(app.screen<TaskInfoScreen>().state.src).toBe('https://app.example.test/share/index_1.html?id=7');
  });

  it.each([
    { state: 1, done: true },
    { state: '1', done: true },
    { state: 0, done: false },
    { state: 2, done: false },
  ])('a task in state $state has its share button disabled: $done', async ({ state, done }) => {
    const { page } = await taskTab();
    expect(page.isDone(task(1, { state }))).toBe(done);
  });
});
