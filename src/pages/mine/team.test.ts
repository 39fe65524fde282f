import { describe, expect, it } from 'vitest';
import { ok, openPage, refusal, toastsOf } from '../../test/harness';
import { DEFAULT_AVATAR } from '../../page-helpers/mine/avatar';
import type { TeamScreen } from './team';

const PROVIDER_WEB = 'https://app.example.test/provider-web';
const REFERRER_AVATAR = `${PROVIDER_WEB}/statics/mine_touxiang.png`;

async function openTeam() {
  const { app, page } = await openPage<TeamScreen>('pages/mine/team', { member: true });
  const answer = async (path: string, body: unknown) => {
    app.fake.service.one(path).reply(body);
    await app.settle();
  };
  return { app, page, answer };
}

describe('team page: referrer', () => {
  it('asks for both lists at once with the member id', async () => {
    const { app } = await openTeam();
    expect(app.fake.service.pending().map((r) => `${r.path}?${new URLSearchParams(r.query)}`)).toEqual([
      '/member/getReferrer?userId=57',
      '/member/getDirectTeam?userId=57',
    ]);
  });

  it.each([
    {
      name: 'no referrer',
      data: null,
      shown: { headImg: REFERRER_AVATAR, nickName: 'Corvane', shopName: 'Corvane', memberType: '省级联合创始人', createTime: '2019-07-22' },
    },
    {
      name: 'a full referrer',
      data: {
        headImg: 'https://img.test/r.png',
        nickName: '林晓',
        shopName: '晓晓优选',
        memberType: '推广员',
        createTime: '2019-08-01 10:20:30',
      },
      shown: { headImg: 'https://img.test/r.png', nickName: '林晓', shopName: '晓晓优选', memberType: '推广员', createTime: '2019-08-01' },
    },
    {
      name: 'a referrer with null fields',
      data: { headImg: null, nickName: null, shopName: null, memberType: null, createTime: '2019-08-01 10:20:30' },
      shown: { headImg: REFERRER_AVATAR, nickName: 'Corvane', shopName: '尚未创建门店', memberType: '', createTime: '2019-08-01' },
    },
    { name: 'a referrer without createTime', data: { nickName: '林晓' }, shown: { nickName: '林晓', createTime: '' } },
  ])('shows $name', async ({ data, shown }) => {
    const { page, answer } = await openTeam();
    await answer('/member/getReferrer', ok(data));
    expect(page.state.leader).toMatchObject(shown);
  });

  it('says why on a refusal, and the referrer block shows the failure, not the default referrer', async () => {
    const { app, page, answer } = await openTeam();
    await answer('/member/getReferrer', refusal('无权访问', 1004));
    expect(page.state.referrerPhase).toBe('failed');
    expect(toastsOf(app)).toEqual([{ title: '无权访问', icon: 'none', duration: 1000 }]);
  });
});

describe('team page: direct team', () => {
  const member = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    headImg: `https://img.test/${id}.png`,
    nickName: `成员${id}`,
    shopName: '店',
    memberType: '推广员',
    createTime: '2024-01-02 03:04:05',
    count: 2,
    amount: 1,
    ...fields,
  });

  it.each([
    { name: 'a whole number amount', fields: { amount: 3 }, shown: { amount: '3.00' } },
    { name: 'one decimal', fields: { amount: 12.5 }, shown: { amount: '12.50' } },
    { name: 'null count and amount', fields: { amount: null, count: null }, shown: { amount: '0.00', count: 0 } },
    { name: 'a null shop', fields: { shopName: null }, shown: { shopName: '尚未创建门店' } },
    { name: 'the avatar text "string"', fields: { headImg: 'string' }, shown: { headImg: DEFAULT_AVATAR } },
    { name: 'a null avatar and nickname', fields: { headImg: null, nickName: null }, shown: { headImg: DEFAULT_AVATAR, nickName: '' } },
    { name: 'no createTime', fields: { createTime: undefined }, shown: { createTime: '' } },
    { name: 'no nickname and a masked number', fields: { nickName: null, phone: '138****8005' }, shown: { nickName: '138****8005' } },
    { name: 'an empty nickname and a whole number', fields: { nickName: '', phone: '13800138005' }, shown: { nickName: '138****8005' } },
    { name: 'a nickname', fields: {}, shown: { nickName: '成员1', unnamed: false } },
    { name: 'neither a nickname nor a number', fields: { nickName: null }, shown: { nickName: '', unnamed: true } },
    { name: 'a blank nickname and an empty number', fields: { nickName: ' ', phone: '' }, shown: { unnamed: true } },
    { name: 'no nickname and a number', fields: { nickName: null, phone: '13800138005' }, shown: { unnamed: false } },
  ])('shows a row with $name', async ({ fields, shown }) => {
    const { page, answer } = await openTeam();
    await answer('/member/getDirectTeam', ok([member(1, fields)]));
    expect(page.state.teamer[0]).toMatchObject({ createTime: '2024-01-02', isopen: false, ...shown });
  });

  it('keeps reply order and flips only the tapped row', async () => {
    const { page, answer } = await openTeam();
    await answer('/member/getDirectTeam', ok([member(3), member(1), member(2)]));
    expect(page.state.teamer.map((row) => row.id)).toEqual([3, 1, 2]);
    page.info(1);
    expect(page.state.teamer.map((row) => row.isopen)).toEqual([false, true, false]);
    page.info(1);
    expect(page.state.teamer.map((row) => row.isopen)).toEqual([false, false, false]);
  });

  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('shows the empty state for %s', async (_case, data) => {
    const { page, answer } = await openTeam();
    await answer('/member/getDirectTeam', ok(data));
    expect(page.state).toMatchObject({ flag1: false, flag2: true, teamer: [], teamPhase: 'done' });
  });

  it('offers to ask again when the team did not come, and shows it when it does', async () => {
    const { app, page } = await openTeam();
    app.fake.service.one('/member/getDirectTeam').fail();
    await app.settle();
    expect(page.state).toMatchObject({ teamPhase: 'failed', flag1: true, flag2: false, teamer: [] });
    page.retry();
    await app.settle();
    app.fake.service.one('/member/getDirectTeam').reply(ok([member(5)]));
    await app.settle();
    expect(page.state.teamPhase).toBe('done');
    expect(page.state.teamer).toHaveLength(1);
  });

  it('shows a refusal of the team and keeps the rows as they were', async () => {
    const { app, page, answer } = await openTeam();
    await answer('/member/getDirectTeam', refusal('服务器繁忙，请稍后再试', 1500));
    expect(toastsOf(app)).toEqual([{ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 1000 }]);
    expect(page.state).toMatchObject({ teamPhase: 'failed', flag2: false, teamer: [] });
  });
});
