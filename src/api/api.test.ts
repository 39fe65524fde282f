import { describe, expect, it } from 'vitest';
import { createTestApp, dialogsOf, ok, signIn } from '../test/harness';
import { BAD_REPLY_CODE, BAD_REPLY_MSG, EXPIRED_CONTENT, RequestFailed } from './api';
import type { GetEndpoint } from './endpoints';
import { referrer, taskProcess, taskSave, wallet } from './laterEndpoints';

const expired = { code: 1005, msg: '登录已过期', data: null };
const me = { userId: 57 };
const slow: GetEndpoint<{ i: number }, null> = { method: 'GET', path: '/slow', keys: ['i'] };

describe('request client', () => {
  it.each([
    { replies: [300], shown: [] },
    { replies: [2000], shown: [[500, 2000]] },
    { replies: [600, 3000], shown: [[500, 600]] },
  ])('shows the loading indicator only for calls slower than 500 ms: replies at $replies', async ({ replies, shown }) => {
    const app = await createTestApp();
    const calls = replies.map((after, i) => {
      app.fake.service.on((req) => req.query.i === String(i), ok(null), { after });
      return app.api.get(slow, { i });
    });
    await app.advance(5000);
    await Promise.all(calls);
    expect(app.fake.loadingIntervals()).toEqual(shown);
    expect(app.fake.record.filter((e) => e.kind === 'loading').every((e) => e.kind === 'loading' && e.title === '加载中')).toBe(true);
  });

  it('sends the stored token unchanged and the Appid, reading the token at call time', async () => {
    const app = await createTestApp();
    app.fake.service.on(() => true, ok(null));
    await app.api.get(wallet, me);
    await app.store.write('token', 'abc def');
    await app.api.post(taskSave, { taskId: 1, userId: 57 }, { Extra: 'x' });
    const [first, second] = app.fake.service.requests;
    expect(first).toMatchObject({ method: 'GET', url: 'https://app.example.test/api/balance/getByUserId?userId=57', body: undefined });
    expect(first.headers).toEqual({ Authorization: '', Appid: 'share' });
    expect(second).toMatchObject({ method: 'POST', url: 'https://app.example.test/api/task/save', body: { taskId: 1, userId: 57 } });
    expect(second.headers).toEqual({ Authorization: 'abc def', Appid: 'share', Extra: 'x' });
  });

  it('turns only the first of several 1005 replies after a sign-in into the notice', async () => {
    const app = await createTestApp();
    await signIn(app);
    const results = ([wallet, referrer, taskProcess] as GetEndpoint<typeof me, unknown>[]).map((endpoint) => {
      app.fake.service.on(endpoint, expired, { after: 100 });
      return app.api.get(endpoint, me).then(
        (reply) => ({ delivered: reply.code }),
        (error: RequestFailed) => ({ failed: error.message }),
      );
    });
    await app.advance(200);
    expect(await Promise.all(results)).toEqual([{ failed: 'token过期' }, { delivered: 1005 }, { delivered: 1005 }]);
    expect(await app.store.read('loginFlag')).toBe(1);
    expect(dialogsOf(app)).toEqual([{ title: '提示', content: EXPIRED_CONTENT, showCancel: false }]);
    app.fake.openDialogs[0].answer(true);
    await app.settle();
    expect(app.navigations()).toEqual(['push pages/login/login']);
  });

  it('delivers a 1005 reply when no flag is stored (signed out)', async () => {
    const app = await createTestApp();
    app.fake.service.on(wallet, expired);
    await expect(app.api.get(wallet, me)).resolves.toMatchObject({ code: 1005 });
    expect(app.fake.openDialogs).toHaveLength(0);
  });

  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['bad JSON', '{"code":'],
  ])('delivers %s as a refusal the page can show', async (_label, text) => {
    const app = await createTestApp();
    app.fake.service.on(wallet, () => ({ body: text, raw: true, status: 502 }));
    await expect(app.api.get(wallet, me)).resolves.toEqual({ code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG, data: null });
  });

  it('fails a call with the transport description and hides the indicator', async () => {
    const app = await createTestApp();
    const call = app.api.get(wallet, me).catch((e: RequestFailed) => e.message);
    await app.advance(1000);
    app.fake.service.one(wallet).fail('request timed out');
    expect(await call).toBe('request timed out');
    expect(app.fake.loadingIntervals()).toEqual([[500, 1000]]);
  });

  it('marks the service unreachable after a call with no reply, until the next call gets any reply', async () => {
    const app = await createTestApp();
    const settle = async (answer: (req: ReturnType<typeof app.fake.service.one>) => void) => {
      const call = app.api.get(wallet, me).catch(() => undefined);
      await app.settle();
      answer(app.fake.service.one(wallet));
      await call;
      return app.api.network.unreachable;
    };
    expect(app.api.network.unreachable).toBe(false);
    expect(await settle((req) => req.fail('request timed out'))).toBe(true);
    expect(await settle((req) => req.fail('Failed to fetch'))).toBe(true);
    // An error page is still a reply: the service is there.
    expect(await settle((req) => req.reply('<html>502</html>', { status: 502, raw: true }))).toBe(false);
    expect(await settle((req) => req.fail())).toBe(true);
    expect(await settle((req) => req.reply(expired))).toBe(false);
  });
});
