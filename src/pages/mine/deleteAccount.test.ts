import { describe, expect, it } from 'vitest';
import { deleteAccount } from '../../api/laterEndpoints';
import { ROUTE } from '../../app/routes';
import { ok, openedOf, openPage, refusal, toastsOf, userRecord } from '../../test/harness';
import type { MineScreen } from './mine';
import type { DeleteAccountScreen } from './deleteAccount';

/** The deletion page as a member reaches it: from the personal center's entry. */
async function deletionPage() {
  const { app, page: mine } = await openPage<MineScreen>(ROUTE.mine, { member: userRecord({ id: 57, phone: '13800138000' }) });
  await mine.deleteAccount();
  await app.settle();
  return { app, page: app.screen<DeleteAccountScreen>() };
}

describe('closing the account', () => {
  it('shows whose account it is, and sends nothing without the password', async () => {
    const { app, page } = await deletionPage();
    expect(app.routes()).toEqual([ROUTE.mine, ROUTE.deleteAccount]);
    expect(page.state.phone).toBe('138****8000');
    await page.btn();
    expect(toastsOf(app)).toEqual([{ title: '密码不能为空', icon: 'none', duration: undefined }]);
    expect(app.fake.service.sent(deleteAccount)).toEqual([]);
  });

  it('sends the member and the password once, however quick the second tap, then forgets the sign-in and opens the login page', async () => {
    const { app, page } = await deletionPage();
    page.state.password = 'secret1';
    void page.btn();
    void page.btn();
    await app.settle();
    void page.btn();
    await app.settle();
    const [sent, ...more] = app.fake.service.sent(deleteAccount);
    expect(more).toEqual([]);
    expect(sent.body).toEqual({ password: 'secret1', userId: 57 });

    sent.reply(ok(null));
    await app.settle();
    expect([...app.fake.store.keys()]).toEqual([]);
    expect(toastsOf(app)).toMatchObject([{ title: '账号已注销', icon: 'success' }]);
    await app.advance(2000);
    expect(app.routes()).toEqual([ROUTE.login]);
    // Done is done: the page gone under the login page sends nothing more.
    await page.btn();
    expect(app.fake.service.sent(deleteAccount)).toHaveLength(1);
  });

  it.each([
    ['a wrong password', refusal('密码错误', 1003)],
    ['a withdrawal under review', refusal('您有提现申请正在审核，审核完成后才能注销账号', 1006)],
  ])('on %s shows the service’s message and keeps the member signed in on the page', async (_case, reply) => {
    const { app, page } = await deletionPage();
    page.state.password = 'secret1';
    app.fake.service.on(deleteAccount, reply);
    await page.btn();
    await app.advance(3000);
    expect(toastsOf(app)).toEqual([{ title: reply.msg, icon: 'none', duration: 1000 }]);
    expect(app.routes()).toEqual([ROUTE.mine, ROUTE.deleteAccount]);
    expect(app.fake.store.get('token')).toBe('tok-57');
    // The member may try again.
    app.fake.service.on(deleteAccount, ok(null));
    await page.btn();
    expect(app.fake.service.sent(deleteAccount)).toHaveLength(2);
  });

  it('on a lost connection keeps the member signed in and lets the member send again', async () => {
    const { app, page } = await deletionPage();
    page.state.password = 'secret1';
    void page.btn();
    await app.settle();
    app.fake.service.one(deleteAccount).fail();
    await app.advance(3000);
    expect(app.fake.store.get('token')).toBe('tok-57');
    expect(app.routes()).toEqual([ROUTE.mine, ROUTE.deleteAccount]);
    void page.btn();
    await app.settle();
    expect(app.fake.service.sent(deleteAccount)).toHaveLength(2);
  });
});

describe("the personal center's deletion entry", () => {
  it("opens the operator's own page through the phone, once however quick the second tap, when the build names one", async () => {
    const { app, page } = await openPage<MineScreen>(ROUTE.mine, {
      member: true,
      settings: { PELLORA_ACCOUNT_DELETION_URL: 'https://corvane.cn/account/close' },
    });
    void page.deleteAccount();
    void page.deleteAccount();
    await app.settle();
    expect(openedOf(app)).toMatchObject([{ kind: 'open', url: 'https://corvane.cn/account/close' }]);
    expect(app.routes()).toEqual([ROUTE.mine]);
  });

  it('opens the deletion page once, however quick the second tap', async () => {
    const { app, page } = await openPage<MineScreen>(ROUTE.mine, { member: true });
    void page.deleteAccount();
    void page.deleteAccount();
    await app.settle();
    expect(app.navigations().filter((n) => n.startsWith('push'))).toEqual([`push ${ROUTE.deleteAccount}`]);
    expect(openedOf(app)).toEqual([]);
  });
});
