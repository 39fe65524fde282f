import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import { startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const profile = { birth: '1990-01-01 00:00:00', headImgUrl: null, id: ME, nickName: 'x', sex: 1 };

describe('replies to malformed requests', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  it.each([
    ['a login without password', 'POST', '/api/user/login', { phone: SEED_MEMBERS.demo.phone, appId: 'share' }, 'password'],
    ['a password that is not text', 'POST', '/api/user/login', { password: { $ne: '' }, phone: '1' }, 'password'],
    ['a task id that is not a number', 'POST', '/api/task/save', { taskId: 'abc', userId: ME }, 'taskId'],
    ['a withdrawal without card', 'POST', '/api/balance/cashOut', { amount: '100', userId: ME }, 'bankCard'],
    ['a profile without member id', 'POST', '/api/user/modify', { ...profile, id: undefined }, 'id'],
    ['an unknown history kind', 'GET', `/api/balance/list?bizType=2&pageNum=1&pageSize=10&userId=${ME}`, undefined, 'bizType'],
    ['a page size of 0', 'GET', `/api/task/list?userId=${ME}&pageNum=1&pageSize=0`, undefined, 'pageSize'],
    ['a member id that is not a number', 'GET', '/api/bankCard/findByUserId/abc', undefined, 'userId'],
    ['a missing member id', 'GET', '/api/task/myProcess', undefined, 'userId'],
  ] as const)('refuses %s in the envelope', async (_case, method, url, body, field) => {
    const reply = method === 'GET' ? await service.get(url, token) : await service.post(url, body, token);
    expect(reply).toEqual({ status: 400, code: 1002, msg: `请求参数有误（${field}）`, data: null });
  });

  it('refuses a body that is not JSON in the envelope', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/task/save',
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"taskId": 1,',
    });
    expect(response.json()).toEqual({ code: 1002, msg: '请求格式错误', data: null });
  });

  it.each([
    ['GET', '/api/user/nothing'],
    ['GET', '/api/user/login'],
    ['POST', '/provider/nothing'],
  ] as const)('answers an unknown route %s %s in the envelope', async (method, url) => {
    const response = await service.app.inject({ method, url, headers: { authorization: token } });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 1404, msg: '接口不存在', data: null });
  });

  // A page whose offset passes the database's integer range, or an id past a safe integer.
  it.each([
    ['a history page of 1e300', `/api/balance/list?bizType=&pageNum=1e300&pageSize=10&userId=${ME}`, 'pageNum'],
    ['a history page past 2^63 rows', `/api/balance/list?bizType=1&pageNum=92233720368547758&pageSize=100&userId=${ME}`, 'pageNum'],
    ['a task page of 1e300', `/api/task/list?userId=${ME}&pageNum=1e300&pageSize=4`, 'pageNum'],
    ['a member id of 1e300', `/api/task/list?userId=1e300&pageNum=1&pageSize=4`, 'userId'],
  ])('refuses %s in the envelope', async (_case, url, field) => {
    expect(await service.get(url, token)).toEqual({ status: 400, code: 1002, msg: `请求参数有误（${field}）`, data: null });
  });

  it('refuses a task id past a safe integer in the envelope', async () => {
    expect(await service.post('/api/task/save', { taskId: 1e300, userId: ME }, token)).toMatchObject({ status: 400, code: 1002 });
  });

  it.each(['/api/bankCard/findByUserId/', '/api/bankCard/delete/'])(
    'answers %s with a segment over 100 characters in the envelope, echoing nothing',
    async (prefix) => {
      const response = await service.app.inject({ url: prefix + '9'.repeat(101), headers: { authorization: token } });
      expect(response.statusCode).toBe(414);
      expect(response.json()).toEqual({ code: 1002, msg: '请求参数有误', data: null });
    },
  );

  it('answers an address it cannot decode in the envelope', async () => {
    const response = await service.app.inject({ url: '/api/bankCard/delete/%E0%A4%A', headers: { authorization: token } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 1002, msg: '请求参数有误', data: null });
  });

  it('refuses a member id sent as text in a body', async () => {
    expect(await service.post('/api/task/save', { taskId: 1, userId: String(ME) }, token)).toMatchObject({ code: 1002 });
    expect(
      await service.post('/api/balance/cashOut', { amount: '100', bankCard: SEED_CARDS.demo[0], userId: String(ME) }, token),
    ).toMatchObject({ code: 1002 });
  });
});
