import { describe, expect, it } from 'vitest';
import { createTestApp, ok, refusal, toastsOf, type TestApp } from '../../test/harness';
import { createShare, type ShareProps } from './share';

const input: ShareProps = {
  title: '春季新品上市',
  summary: '定制完美就上Corvane~',
  href: 'https://share.example.test/share/index_1.html?id=3',
  imageUrl: 'https://share.example.test/thumb.png',
  taskId: 3,
  userId: 57,
};

async function openSheet(props: ShareProps = input) {
  const app = await createTestApp();
  const calls: string[] = [];
  const sheet = createShare({
    platform: app.fake,
    api: app.api,
    config: app.config,
    props: () => props,
    host: {
      reset: () => calls.push(`reset, sheet ${sheet.state.show ? 'open' : 'closed'}`),
      getList: () => calls.push('getList'),
      getTaskProcess: () => calls.push('getTaskProcess'),
    },
  });
  sheet.open();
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

  it('a share recorded with 1000 says so, has the host reload in order, then closes', async () => {
    const { app, sheet, calls } = await openSheet();
    app.fake.service.on('/task/save', ok(null));
    await sheet.change(sheet.state.bottomData[1]);
    expect(saves(app)).toEqual([{ taskId: 3, userId: 57 }]);
    expect(toastsOf(app)).toEqual([{ title: '分享成功', icon: 'none', duration: undefined }]);
    expect(calls).toEqual(['reset, sheet open', 'getList', 'getTaskProcess']);
    expect(sheet.state.show).toBe(false);
  });

  it.each([
    { name: 'a refusal shows its message and keeps the sheet for another try', answer: 'refuse', toast: [{ title: '今日已完成该任务', icon: 'none', duration: 1000 }] },
    { name: 'a record that gets no reply shows nothing and keeps the sheet', answer: 'fail', toast: [] },
  ])('$name', async ({ answer, toast }) => {
    const { app, sheet, calls } = await openSheet();
    app.fake.service.on('/task/save', answer === 'fail' ? () => 'fail' : refusal('今日已完成该任务'));
    await sheet.change(sheet.state.bottomData[0]);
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
