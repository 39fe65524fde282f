import { DEMO_PASSWORD, SEED_MEMBERS } from '../server/db/seed.ts';
import { expect, launch, route, signIn, test, toast } from './fixtures';

for (const platform of ['android', 'ios'] as const) {
  test.describe(`in the ${platform} shell`, () => {
    test.use({ platform });

    test('a member closes the account through the bridge: the request goes natively, the token leaves the secure store, and the number signs in no more', async ({
      page,
      native,
    }) => {
      const { id, phone } = SEED_MEMBERS.teammate;
      await launch(page);
      await signIn(page, phone);
      await page.getByRole('button', { name: '个人' }).click();
      await route(page, 'mine/mine').getByRole('button', { name: '注销账号' }).click();
      const deletion = route(page, 'mine/deleteAccount');
      await deletion.getByPlaceholder('请输入登录密码以确认注销').fill(DEMO_PASSWORD);
      await deletion.getByRole('button', { name: '确认注销' }).click();
      await expect(toast(page, '账号已注销')).toBeVisible();
      await expect(route(page, 'login/login')).toBeVisible();

      const sent = native.callsTo('CapacitorHttp', 'request').filter((o) => String(o.url).endsWith('/api/user/deleteAccount'));
      expect(sent).toMatchObject([{ method: 'POST', data: { userId: id, password: DEMO_PASSWORD } }]);
      expect(native.secure.size).toBe(0);

      // Started again, the shell is signed out, and the closed account's number is refused.
      await launch(page);
      await expect(route(page, 'login/login')).toBeVisible();
      await page.getByPlaceholder('手机号').fill(phone);
      await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(toast(page, '手机号或密码错误')).toBeVisible();
      expect(native.secure.size).toBe(0);
    });
  });
}
