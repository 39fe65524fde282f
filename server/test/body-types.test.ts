import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_CARDS, SEED_MEMBERS } from '../db/seed.ts';
import { startTestService, type TestService } from './helper.ts';

const ME = SEED_MEMBERS.demo.id;
const PROVIDER = { appid: 'corvane-provider' };

interface Route {
  url: string;
  /** The body as the client sends it. */
  body: Record<string, unknown>;
  /** Fields the client sends as numbers; every other field of `body` goes as text. */
  numbers: string[];
  headers?: Record<string, string>;
}

// Every route that reads a JSON body, each with a body shaped as the client's own request.
const ROUTES: Route[] = [
  { url: '/api/user/login', body: { password: DEMO_PASSWORD, phone: SEED_MEMBERS.demo.phone, appId: 'share' }, numbers: [] },
  {
    url: '/api/user/register',
    body: { password: 'secret-1', phone: '13912345678', verifyCode: '123456', inviteCode: '' },
    numbers: [],
  },
  {
    url: '/api/user/modifyPassword',
    body: { confirmPassword: 'secret-1', password: 'secret-1', phone: SEED_MEMBERS.demo.phone, verifyCode: '123456' },
    numbers: [],
  },
  {
    url: '/api/user/modify',
    body: { birth: '1990-01-01 00:00:00', headImgUrl: null, id: ME, nickName: '小明', sex: 0 },
    numbers: ['id'],
  },
  { url: '/api/app/findCurrentVersion', body: { appName: 'pellora', vendor: 'Maker', version: '1.0.0', os: 'Android' }, numbers: [] },
  { url: '/api/task/save', body: { taskId: 1, userId: ME }, numbers: ['taskId', 'userId'] },
  { url: '/api/balance/cashOut', body: { amount: '100', bankCard: SEED_CARDS.demo[0], userId: ME }, numbers: ['userId'] },
  { url: '/api/bankCard/save', body: { cardNo: '6222020200112233440', userId: ME }, numbers: ['userId'] },
  {
    url: '/provider/member/modify',
    body: { headImg: 'http://localhost:80/provider-web/uploads/x.png', id: ME },
    numbers: ['id'],
    headers: PROVIDER,
  },
];

// The profile's own fields are checked by the route, which has its own tests of them.
const ROUTE_CHECKED = new Set([
  '/api/user/modify:birth',
  '/api/user/modify:headImgUrl',
  '/api/user/modify:nickName',
  '/api/user/modify:sex',
]);

/** Values of the wrong type for a field the client sends as `sent`; a text field still takes a number as its digits. */
function wrongValues(sent: unknown): unknown[] {
  const others = [true, false, [sent], { value: sent }];
  return typeof sent === 'number' ? [...others, String(sent), ''] : others;
}

describe('body fields are taken only of their own type', () => {
  let service: TestService;
  let token: string;

  const send = (route: Route, body: Record<string, unknown>) =>
    service.app.inject({
      method: 'POST',
      url: route.url,
      headers: { appid: 'share', authorization: token, ...route.headers },
      payload: body,
    });

  beforeAll(async () => {
    service = await startTestService();
    token = await service.login(SEED_MEMBERS.demo.phone);
  });
  afterAll(() => service.close());

  const cases = ROUTES.flatMap((route) =>
    Object.keys(route.body)
      .filter((field) => !ROUTE_CHECKED.has(`${route.url}:${field}`))
      .flatMap((field) => wrongValues(route.body[field]).map((value) => ({ route, field, value }))),
  );

  it.each(cases)('$route.url refuses $field = $value', async ({ route, field, value }) => {
    const response = await send(route, { ...route.body, [field]: value });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 1002, msg: `请求参数有误（${field}）`, data: null });
  });

  it('credits nothing for a task id or member id sent as anything but a number', async () => {
    const route = ROUTES.find((each) => each.url === '/api/task/save')!;
    for (const body of [
      { taskId: true, userId: ME },
      { taskId: [3], userId: ME },
      { taskId: '2', userId: String(ME) },
    ]) {
      expect((await send(route, body)).json()).toMatchObject({ code: 1002 });
    }
    const progress = await service.get<{ point: number }>(`/api/task/myProcess?userId=${ME}`, token);
    expect(progress.data.point).toBe(0);
  });

  it.each(ROUTES)("$url takes the client's own body", async (route) => {
    for (const field of route.numbers) expect(typeof route.body[field]).toBe('number');
    const response = await send(route, route.body);
    // Past the validator: what follows is the route's own answer (a wrong SMS code, an avatar not issued).
    expect(response.statusCode).toBe(200);
    expect(response.json().msg).not.toMatch(/^请求参数有误/);
  });
});
