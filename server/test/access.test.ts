import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TOKEN_TTL_MS } from '../app.ts';
import { DEMO_PASSWORD, SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import { startTestService, type TestService } from './helper.ts';

const A = SEED_MEMBERS.demo.id;
const B = SEED_MEMBERS.teammate.id;
const [B_CARD] = SEED_CARDS.teammate;

interface Call {
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
}

/** Every main-service route that names a member, aimed at member `id` (card `cardId`). */
function memberCalls(id: number, cardId: number): [string, Call][] {
  return [
    ['wallet', { method: 'GET', url: `/api/balance/getByUserId?userId=${id}` }],
    ['history', { method: 'GET', url: `/api/balance/list?bizType=&pageNum=1&pageSize=10&userId=${id}` }],
    ['withdrawal', { method: 'POST', url: '/api/balance/cashOut', body: { amount: '100', bankCard: B_CARD, userId: id } }],
    ['task list', { method: 'GET', url: `/api/task/list?userId=${id}&pageNum=1&pageSize=4` }],
    ['task progress', { method: 'GET', url: `/api/task/myProcess?userId=${id}` }],
    ['task save', { method: 'POST', url: '/api/task/save', body: { taskId: 1, userId: id } }],
    ['card list', { method: 'GET', url: `/api/bankCard/findByUserId/${id}` }],
    ['card add', { method: 'POST', url: '/api/bankCard/save', body: { cardNo: '6222021234567890128', userId: id } }],
    ['card delete', { method: 'GET', url: `/api/bankCard/delete/${cardId}` }],
    ['referrer', { method: 'GET', url: `/api/member/getReferrer?userId=${id}` }],
    ['direct team', { method: 'GET', url: `/api/member/getDirectTeam?userId=${id}` }],
    ['account deletion', { method: 'POST', url: '/api/user/deleteAccount', body: { password: DEMO_PASSWORD, userId: id } }],
    [
      'profile',
      { method: 'POST', url: '/api/user/modify', body: { birth: '1990-01-01 00:00:00', headImgUrl: '', id, nickName: 'x', sex: 0 } },
    ],
  ];
}

const ROUTE_NAMES = memberCalls(0, 0).map(([name]) => name);

function call(service: TestService, { method, url, body }: Call, token?: string) {
  return method === 'GET' ? service.get(url, token) : service.post(url, body, token);
}

describe('one member against another', () => {
  let service: TestService;
  let tokenA: string;
  let tokenB: string;
  let cardOfB: number;

  // What B sees of its own rows; compared before and after A's attempts.
  async function viewOfB() {
    const reads = await Promise.all([
      service.get(`/api/balance/getByUserId?userId=${B}`, tokenB),
      service.get(`/api/balance/list?bizType=&pageNum=1&pageSize=50&userId=${B}`, tokenB),
      service.get(`/api/bankCard/findByUserId/${B}`, tokenB),
      service.get(`/api/task/myProcess?userId=${B}`, tokenB),
    ]);
    const member = service.app.store.members.findById(B)!;
    return { reads: reads.map((reply) => reply.data), nickName: member.nick_name, headImg: member.head_img_url };
  }

  beforeAll(async () => {
    service = await startTestService();
    tokenA = await service.login(SEED_MEMBERS.demo.phone);
    tokenB = await service.login(SEED_MEMBERS.teammate.phone);
    cardOfB = (await service.get<{ id: number }[]>(`/api/bankCard/findByUserId/${B}`, tokenB)).data[0].id;
  });
  afterAll(() => service.close());

  it.each(ROUTE_NAMES)('refuses %s for another member and leaves their rows alone', async (name) => {
    const before = await viewOfB();
    const target = new Map(memberCalls(B, cardOfB)).get(name)!;
    const reply = await call(service, target, tokenA);
    expect(reply).toMatchObject({ code: 1004, msg: '无权访问', data: null });
    expect(await viewOfB()).toEqual(before);
  });

  it('refuses the provider avatar record for another member', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/provider/member/modify',
      headers: { authorization: tokenA, appid: 'corvane-provider' },
      payload: { headImg: 'http://example.test/x.png', id: B },
    });
    expect(response.json()).toMatchObject({ code: 1004 });
    expect(service.app.store.members.findById(B)!.head_img_url).toBeNull();
  });

  it('answers the same routes for the member itself', async () => {
    const own = memberCalls(A, cardOfB).filter(([name]) => !['withdrawal', 'card delete', 'card add', 'account deletion'].includes(name));
    for (const [name, target] of own) {
      expect({ name, code: (await call(service, target, tokenA)).code }).toEqual({ name, code: 1000 });
    }
  });
});

describe('sign-in token', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ['missing', undefined, '请先登录'],
    ['empty', '', '请先登录'],
    ['unknown', 'not-a-token', '登录已过期，请重新登录'],
    ['sent with a scheme prefix', 'Bearer abc', '登录已过期，请重新登录'],
  ])('answers 1005 on every member route when the token is %s', async (_state, token, msg) => {
    for (const [name, target] of memberCalls(A, 1)) {
      const reply = await call(service, target, token);
      expect({ name, code: reply.code, msg: reply.msg }).toEqual({ name, code: 1005, msg });
    }
  });

  it('expires after its lifetime by the service clock', async () => {
    const token = await service.login(SEED_MEMBERS.demo.phone);
    const wallet = `/api/balance/getByUserId?userId=${A}`;
    service.advance(DEFAULT_TOKEN_TTL_MS - 1000);
    expect((await service.get(wallet, token)).code).toBe(1000);
    service.advance(1000);
    expect(await service.get(wallet, token)).toMatchObject({ code: 1005, msg: '登录已过期，请重新登录' });
  });

  it('lets sign-in, codes, registration and password reset through even with a stale token', async () => {
    const stale = 'stale-token';
    const replies = await Promise.all([
      service.post('/api/user/login', { password: 'wrong', phone: SEED_MEMBERS.demo.phone, appId: 'share' }, stale),
      service.get('/api/user/sendsms?phone=13912345678', stale),
      service.post('/api/user/register', { password: '1', phone: '13912345679', verifyCode: '1', inviteCode: '' }, stale),
      service.post('/api/user/modifyPassword', { confirmPassword: '1', password: '1', phone: '13912345679', verifyCode: '1' }, stale),
    ]);
    expect(replies.map((reply) => reply.code)).not.toContain(1005);
  });

  it.each([
    ['no token', () => Promise.resolve(undefined), 1000],
    ['a valid token', () => service.login(SEED_MEMBERS.demo.phone), 1000],
    ['a stale token', () => Promise.resolve('stale-token'), 1005],
  ])('answers the version check with %s by %i', async (_case, tokenOf, code) => {
    const body = { appName: 'Pellora', vendor: 'x', version: '0.1.1', os: 'Android' };
    expect((await service.post('/api/app/findCurrentVersion', body, await tokenOf())).code).toBe(code);
  });
});
