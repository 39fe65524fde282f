import { describe, expect, it } from 'vitest';
import { openPage, signIn, userRecord } from '../../test/harness';
import type { UserRecord } from '../../api/types';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import type { MineScreen } from './mine';

const openMine = (member: UserRecord | boolean = true) => openPage<MineScreen>('pages/mine/mine', { member });

describe('personal center', () => {
  it.each([
    {
      name: 'a full record',
      record: userRecord({ headImgUrl: 'https://img.test/a.png', nickName: '小林' }),
      avatar: 'https://img.test/a.png',
      nick: '小林',
    },
    {
      name: 'a null avatar and a null nickname',
      record: userRecord({ headImgUrl: null, nickName: null }),
      avatar: DEFAULT_AVATAR,
      nick: '13800138000',
    },
    { name: 'a null nickname and a null phone', record: userRecord({ nickName: null, phone: null }), avatar: DEFAULT_AVATAR, nick: null },
    { name: 'an empty nickname', record: userRecord({ nickName: '' }), avatar: DEFAULT_AVATAR, nick: '' },
    { name: 'fields absent from the record', record: { id: 57 }, avatar: undefined, nick: undefined },
  ])('shows $name with its fallbacks', async ({ record, avatar, nick }) => {
    const { page } = await openMine(record);
    expect(page.state).toMatchObject({ inviteCode: '57' });
    expect(page.state.headImgUrl).toBe(avatar);
    expect(page.state.nickName).toBe(nick);
  });

  it('reads the invite code once per page life and the name on every show', async () => {
    const { app, page } = await openMine(userRecord({ nickName: '旧名' }));
    await app.store.write('userData', userRecord({ id: 99, nickName: '新名' }));
    await app.nav.push('pages/mine/about');
    await app.nav.back();
    await app.settle();
    expect(page.state).toMatchObject({ inviteCode: '57', nickName: '新名' });
  });

  it('copies the invite code as decimal text and shows nothing', async () => {
    const { app, page } = await openMine();
    page.copy();
    await app.settle();
    expect(app.fake.record.filter((e) => e.kind === 'clipboard')).toMatchObject([{ text: '57' }]);
    expect(app.fake.toasts()).toEqual([]);
  });

  it('where the phone\'s system tells nothing of a copy, the platform says "内容已复制" and the page adds nothing', async () => {
    const { app, page } = await openMine();
    app.fake.systemTellsOfCopies = false;
    page.copy();
    await app.settle();
    expect(app.fake.toasts().map((t) => t.title)).toEqual(['内容已复制']);
  });

  it.each([
    ['edit', 'pages/mine/edit'],
    ['wallet', 'pages/mine/wallet'],
    ['team', 'pages/mine/team'],
    ['customerService', 'pages/mine/customerService'],
    ['about', 'pages/mine/about'],
  ] as const)('%s opens %s once, however quick the second tap', async (handler, route) => {
    const { app, page } = await openMine();
    page[handler]();
    page[handler]();
    await app.settle();
    expect(app.navigations().filter((n) => n.startsWith('push'))).toEqual([`push ${route}`]);
  });
});

describe('sign-out', () => {
  it('removes token, loginFlag and userData in order, then leaves only the login page', async () => {
    const { app, page } = await openMine();
    await app.fake.storage.set('other', 'kept');
    const order: string[] = [];
    const remove = app.fake.storage.remove;
    app.fake.storage.remove = async (key) => {
      order.push(key);
      await remove(key);
    };
    await page.quit();
    await app.settle();
    expect(order).toEqual(['token', 'loginFlag', 'userData']);
    expect([...app.fake.store.keys()]).toEqual(['other']);
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(app.navigations().at(-1)).toBe('relaunch pages/login/login');
  });

  it('stops at a removal that fails: later entries stay and the page stays', async () => {
    const { app, page } = await openMine();
    app.fake.storageFailures.add('remove:loginFlag');
    await page.quit();
    await app.settle();
    expect([...app.fake.store.keys()].sort()).toEqual(['loginFlag', 'userData']);
    expect(app.routes()).toEqual(['pages/mine/mine']);
    expect(app.fake.toasts()).toEqual([]);
  });

  it('shows the next member their own invite code after signing in again', async () => {
    const { app, page } = await openMine();
    await page.quit();
    await app.settle();
    await signIn(app, userRecord({ id: 88 }));
    await app.nav.switchTab('pages/mine/mine');
    await app.settle();
    expect(app.screen<MineScreen>().state.inviteCode).toBe('88');
  });
});
