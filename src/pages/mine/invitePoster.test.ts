import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../api/types';
import { openPage, toastsOf, userRecord, type TestApp } from '../../test/harness';
import type { InvitePosterScreen } from './invitePoster';

const POSTER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
const SAVED = { title: '保存成功', icon: 'none', duration: undefined };
const FAILED = { title: '系统错误', icon: 'none', duration: undefined };

const albumSaves = (app: TestApp) => app.fake.record.flatMap((e) => (e.kind === 'album' ? [{ path: e.path, name: e.name }] : []));
const shares = (app: TestApp) => app.fake.record.flatMap((e) => (e.kind === 'share' ? [e.request] : []));

async function openPoster(member: UserRecord = userRecord({ nickName: '小林' }), before?: (app: TestApp) => void) {
  return openPage<InvitePosterScreen>('pages/mine/invitePoster', { member, before });
}

describe('the invitation poster', () => {
  it.each([
    [
      'a member with a name and avatar',
      userRecord({ id: 57, nickName: '小林', headImgUrl: 'https://img.example.test/a.png' }),
      '小林',
      'https://img.example.test/a.png',
      '57',
      'https://app.example.test/invite?code=57',
    ],
    [
      'no nickname: the phone',
      userRecord({ id: 58, nickName: null }),
      '13800138000',
      '../../static/mine/headportrait@2x.png',
      '58',
      'https://app.example.test/invite?code=58',
    ],
  ])('with %s shows its name, code and invitation address', async (_, member, nickName, headImgUrl, inviteCode, inviteUrl) => {
    const { app, page } = await openPoster(member);
    expect(page.state).toMatchObject({ loaded: true, nickName, headImgUrl, inviteCode, inviteUrl, phase: 'drawing' });
    // The poster is drawn from the stored record alone.
    expect(app.fake.service.pending()).toEqual([]);
  });

  it.each([
    ['saves the drawn poster under its file name and says so', false, [SAVED]],
    ['says the album refused', true, [FAILED]],
  ])('%s', async (_, fails, toasts) => {
    const { app, page } = await openPoster();
    page.drawn(POSTER);
    app.fake.albumFails = fails;
    void page.save();
    void page.save();
    await app.settle();
    expect({ saves: albumSaves(app), toasts: toastsOf(app) }).toEqual({ saves: [{ path: POSTER, name: 'pellora-invite-57.png' }], toasts });
  });

  it.each([
    ['not yet drawn', undefined],
    ['that could not be drawn', null],
    ['drawn as something other than a PNG', 'data:text/html;base64,PHA+'],
  ])('a poster %s is neither saved nor shared', async (_, picture) => {
    const { app, page } = await openPoster();
    if (picture !== undefined) page.drawn(picture);
    await page.save();
    await page.shareToWeChat();
    expect({ saves: albumSaves(app), shares: shares(app), toasts: toastsOf(app) }).toEqual({ saves: [], shares: [], toasts: [] });
  });

  it.each([
    ['a share that went through says so', true, [{ title: '分享成功', icon: 'none', duration: undefined }]],
    ['a share that did not says nothing', false, []],
  ])('shares the picture to a WeChat chat: %s', async (_, answer, toasts) => {
    const { app, page } = await openPoster();
    page.drawn(POSTER);
    app.fake.shareAnswers = [answer];
    await page.shareToWeChat();
    expect(shares(app)).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 2,
        title: '',
        href: '',
        imageUrl: '',
        summary: '',
        imageData: 'iVBORw0KGgoAAAANSUhEUg==',
      },
    ]);
    expect(toastsOf(app)).toEqual(toasts);
  });

  it.each([
    ['a chat', 'shareToWeChat', 'WXSceneSession'],
    ['Moments', 'shareToMoments', 'WXSenceTimeline'],
  ] as const)('shares the picture to %s as the scene the share service names', async (_, handler, scene) => {
    const { app, page } = await openPoster();
    page.drawn(POSTER);
    await page[handler]();
    expect(shares(app).map((r) => ({ scene: r.scene, type: r.type, imageData: r.imageData }))).toEqual([
      { scene, type: 2, imageData: 'iVBORw0KGgoAAAANSUhEUg==' },
    ]);
    expect(toastsOf(app)).toEqual([{ title: '分享成功', icon: 'none', duration: undefined }]);
  });

  it('takes one share at a time, whichever button is tapped', async () => {
    const { app, page } = await openPoster();
    page.drawn(POSTER);
    let answer!: (shared: boolean) => void;
    app.fake.shareAnswers = [new Promise<boolean>((resolve) => (answer = resolve))];
    void page.shareToWeChat();
    void page.shareToMoments();
    await app.settle();
    answer(true);
    await app.settle();
    expect(shares(app).map((r) => r.scene)).toEqual(['WXSceneSession']);
  });

  it('offers no Moments button where one share asks the member where (the system share sheet)', async () => {
    const { app, page } = await openPoster(undefined, (a) => void (a.fake.imageShareByScene = false));
    page.drawn(POSTER);
    await page.shareToMoments();
    expect({ canShare: page.state.canShare, canShareToMoments: page.state.canShareToMoments, shares: shares(app) }).toEqual({
      canShare: true,
      canShareToMoments: false,
      shares: [],
    });
  });

  it('offers no share where the platform shares no pictures', async () => {
    const { app, page } = await openPoster(undefined, (a) => void (a.fake.imageShare = false));
    page.drawn(POSTER);
    await page.shareToWeChat();
    expect({ canShare: page.state.canShare, shares: shares(app) }).toEqual({ canShare: false, shares: [] });
  });

  it('opens from the personal center', async () => {
    const { app, page } = await openPage<{ invitePoster(): void }>('pages/mine/mine', { member: true });
    page.invitePoster();
    await app.settle();
    expect(app.routes()).toEqual(['pages/mine/mine', 'pages/mine/invitePoster']);
  });
});
