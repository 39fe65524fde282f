import { describe, expect, it } from 'vitest';
import { createTestApp, ok, refusal, toastsOf, type TestApp } from '../../test/harness';
import { createShare, SHARE_RETURN_GRACE_MS, type ShareOutcome, type ShareTask } from './share';

const input: ShareTask = {
  title: '春季新品上市',
  summary: '定制完美就上Corvane~',
  href: 'https://share.example.test/share/index_1.html?id=3',
  imageUrl: 'https://share.example.test/thumb.png',
  taskId: 3,
  userId: 57,
};

/** A sheet opened for a task; `calls` records how the opening ended, and whether the sheet was still up then. */
async function openSheet(task: ShareTask = input) {
  const app = await createTestApp();
  const calls: string[] = [];
  const sheet = createShare({ platform: app.fake, api: app.api, config: app.config });
  void sheet.open(task).then((outcome: ShareOutcome) => calls.push(`${outcome}, sheet ${sheet.state.show ? 'open' : 'closed'}`));
  return { app, sheet, calls };
}

const shares = (app: TestApp) => app.fake.record.flatMap((e) => (e.kind === 'share' ? [e.request] : []));
const saves = (app: TestApp) => app.fake.service.sent('/task/save').map((r) => r.body);

describe('share sheet', () => {
  it('offers a chat and the moments timeline, in that order', async () => {
    const { app, sheet } = await openSheet();
    expect(sheet.state.bottomData).toEqual([
      { text: '微信好友', icon: app.config.shareIconSession, name: 'weixin', scene: 'WXSceneSession' },
      { text: '微信朋友圈', icon: app.config.shareIconTimeline, name: 'weixin', scene: 'WXSenceTimeline' },
    ]);
  });

  it.each([
    { entry: 0, scene: 'WXSceneSession', type: undefined, sent: 0 },
    { entry: 1, scene: 'WXSenceTimeline', type: undefined, sent: 0 },
    { entry: 0, scene: 'WXSceneSession', type: 5, sent: 5 },
  ])('entry $entry shares the link to $scene with type $sent', async ({ entry, scene, type, sent }) => {
    const { app, sheet } = await openSheet({ ...input, ...(type === undefined ? {} : { type }) });
    void sheet.change(sheet.state.bottomData[entry]);
    await app.settle();
    expect(shares(app)).toEqual([
      { provider: 'weixin', scene, type: sent, title: input.title, href: input.href, imageUrl: input.imageUrl, summary: input.summary },
    ]);
  });

  it('a share recorded with 1000 says so, reports it to the opener, then closes', async () => {
    const { app, sheet, calls } = await openSheet();
    app.fake.service.on('/task/save', ok(null));
    await sheet.change(sheet.state.bottomData[1]);
    await app.settle();
    expect(saves(app)).toEqual([{ taskId: 3, userId: 57 }]);
    expect(toastsOf(app)).toEqual([{ title: '分享成功', icon: 'none', duration: undefined }]);
    expect(calls).toEqual(['recorded, sheet closed']);
    expect(sheet.state.show).toBe(false);
  });

  it('closing the sheet reports it closed; closed while the record is pending, the record is still reported', async () => {
    const { app, sheet, calls } = await openSheet();
    const pending = sheet.change(sheet.state.bottomData[0]);
    await app.settle();
    sheet.close();
    await app.settle();
    expect(calls).toEqual([]);
    app.fake.service.one('/task/save').reply(ok(null));
    await pending;
    await app.settle();
    expect(calls).toEqual(['recorded, sheet closed']);

    const next = await openSheet();
    next.sheet.close();
    await next.app.settle();
    expect(next.calls).toEqual(['closed, sheet closed']);
  });

  it.each([
    {
      name: 'a refusal shows its message and keeps the sheet for another try',
      answer: 'refuse',
      toast: [{ title: '今日已完成该任务', icon: 'none', duration: 1000 }],
    },
    { name: 'a record that gets no reply shows nothing and keeps the sheet', answer: 'fail', toast: [] },
  ])('$name', async ({ answer, toast }) => {
    const { app, sheet, calls } = await openSheet();
    app.fake.service.on('/task/save', answer === 'fail' ? () => 'fail' : refusal('今日已完成该任务'));
    await sheet.change(sheet.state.bottomData[0]);
    await app.settle();
    expect(toastsOf(app)).toEqual(toast);
    expect(calls).toEqual([]);
    expect(sheet.state.show).toBe(true);
  });

  it('a share the service does not complete records nothing and shows nothing', async () => {
    const { app, sheet, calls } = await openSheet();
    app.fake.shareAnswers.push(false);
    await sheet.change(sheet.state.bottomData[0]);
    expect(saves(app)).toEqual([]);
    expect(toastsOf(app)).toEqual([]);
    expect(calls).toEqual([]);
    expect(sheet.state.show).toBe(true);
    expect(app.fake.debugLines()).toEqual(['share to WXSceneSession not completed']);
  });

  it('a second tap while a record is pending sends nothing more', async () => {
    const { app, sheet } = await openSheet();
    const first = sheet.change(sheet.state.bottomData[0]);
    await app.settle();
    await sheet.change(sheet.state.bottomData[1]);
    expect(shares(app)).toHaveLength(1);
    app.fake.service.one('/task/save').reply(ok(null));
    await first;
    expect(saves(app)).toHaveLength(1);
  });
});

describe('a share WeChat does not answer', () => {
  /** The next share stays open until the test answers it, as WeChat does while the member is there. */
  function openShare(app: TestApp) {
    let answer!: (done: boolean) => void;
    app.fake.shareAnswers.push(new Promise<boolean>((resolve) => (answer = resolve)));
    return (done: boolean) => answer(done);
  }

  it('counts as cancelled once the app is back and the grace has passed: nothing recorded, the sheet usable again', async () => {
    const { app, sheet, calls } = await openSheet();
    app.fake.service.on('/task/save', ok(null));
    const answer = openShare(app);
    void sheet.change(sheet.state.bottomData[0]);
    // However long the member stays in WeChat, the share is open while the app is in the background.
    await app.advance(10 * 60_000);
    app.fake.resume();
    await app.advance(SHARE_RETURN_GRACE_MS - 1);
    await sheet.change(sheet.state.bottomData[1]);
    expect(shares(app)).toHaveLength(1);

    await app.advance(1);
    expect(saves(app)).toEqual([]);
    expect(app.fake.debugLines()).toContain('share to WXSceneSession not completed');
    expect(sheet.state.show).toBe(true);
    expect(app.fake.resumeListeners.size).toBe(0);

    // A late answer to the abandoned share records nothing; the next share works as any other.
    answer(true);
    await app.settle();
    expect(saves(app)).toEqual([]);
    await sheet.change(sheet.state.bottomData[1]);
    expect(shares(app).map((r) => r.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline']);
    expect(saves(app)).toEqual([{ taskId: 3, userId: 57 }]);
    await app.settle();
    expect(calls).toEqual(['recorded, sheet closed']);
  });

  it.each([
    { done: true, saved: [{ taskId: 3, userId: 57 }], show: false },
    { done: false, saved: [], show: true },
  ])('WeChat answering $done within the grace after the return is what counts', async ({ done, saved, show }) => {
    const { app, sheet } = await openSheet();
    app.fake.service.on('/task/save', ok(null));
    const answer = openShare(app);
    const pending = sheet.change(sheet.state.bottomData[0]);
    app.fake.resume();
    await app.advance(SHARE_RETURN_GRACE_MS / 2);
    answer(done);
    await pending;
    await app.advance(SHARE_RETURN_GRACE_MS);
    expect(saves(app)).toEqual(saved);
    expect(sheet.state.show).toBe(show);
    expect(app.fake.clock.pending).toBe(0);
  });
});

describe('the return from WeChat, in the orders a phone sends it', () => {
  const G = SHARE_RETURN_GRACE_MS;
  type Step = 'resume' | 'pause' | number;

  it.each<{ name: string; steps: Step[]; then: 'answer' | 'lapse' }>([
    {
      name: 'leaving again after a return stops the grace, however long the member stays away',
      steps: ['resume', G / 2, 'pause', 10 * 60_000],
      then: 'answer',
    },
    // iOS: WeChat checks the app's universal link, so the app is back and away again before the member shares.
    {
      name: 'a return, a leave, a return: the answer within the new grace counts',
      steps: ['resume', G / 2, 'pause', 2 * G, 'resume', G - 1],
      then: 'answer',
    },
    {
      name: 'a return, a leave, a return: the grace counts from the last return',
      steps: ['resume', G - 1, 'pause', 'resume', G - 1],
      then: 'lapse',
    },
    { name: 'a second return without a leave does not lengthen the grace', steps: ['resume', G / 2, 'resume', G / 2 - 1], then: 'lapse' },
    { name: 'a leave before any return changes nothing', steps: ['pause', G, 'resume', G - 1], then: 'lapse' },
  ])('$name', async ({ steps, then }) => {
    const { app, sheet } = await openSheet();
    app.fake.service.on('/task/save', ok(null));
    let answer!: (done: boolean) => void;
    app.fake.shareAnswers.push(new Promise<boolean>((resolve) => (answer = resolve)));
    const pending = sheet.change(sheet.state.bottomData[0]);
    for (const step of steps) {
      if (step === 'resume') app.fake.resume();
      else if (step === 'pause') app.fake.pause();
      else await app.advance(step);
    }
    await app.settle();
    // Up to here the share waits for WeChat.
    expect(app.fake.debugLines()).not.toContain('share to WXSceneSession not completed');

    if (then === 'answer') {
      answer(true);
      await pending;
      expect(saves(app)).toEqual([{ taskId: 3, userId: 57 }]);
    } else {
      await app.advance(1);
      await pending;
      expect(app.fake.debugLines()).toContain('share to WXSceneSession not completed');
      answer(true);
      await app.settle();
      expect(saves(app)).toEqual([]);
    }
    expect(app.fake.clock.pending).toBe(0);
    expect([app.fake.resumeListeners.size, app.fake.pauseListeners.size]).toEqual([0, 0]);
  });
});
