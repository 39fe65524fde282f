import type { Page } from '@playwright/test';
import { SHARE_RETURN_GRACE_MS } from '../src/components/share/grace.ts';
import type { NativeSide } from './native.ts';
import { expect, openSheet, route, shares, shareSaves, shareSheet, SHELL_ORIGIN, taskItems, test, toast } from './fixtures';

/** A share that ends without success: the sheet stays, and a second tap reaches WeChat again. */
async function expectShareNotDone(page: Page, native: NativeSide) {
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  await expect.poll(() => shares(native).length).toBe(2);
  await expect(shareSheet(page)).toBeVisible();
  await expect(toast(page, '分享成功')).toHaveCount(0);
  expect(shareSaves(native)).toEqual([]);
}

test('a task shared to a chat hands WeChat its page, then the credit shows; moments get their scene', async ({ page, native }) => {
  await openSheet(page);
  await expect(route(page, 'task/task').getByText('今日额度：50')).toBeVisible();
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  await expect(shareSheet(page)).toBeHidden();
  expect(shares(native)).toEqual([
    {
      scene: 'WXSceneSession',
      type: 0,
      title: '春季新品上市，邀好友一起抢先看',
      href: `${SHELL_ORIGIN}/share/index_1.html?id=1`,
      imageUrl: expect.stringMatching(new RegExp(`^${SHELL_ORIGIN}/`)),
      summary: '定制完美就上Corvane~',
    },
  ]);
  expect(shareSaves(native).map((o) => o.data)).toEqual([{ taskId: 1, userId: 10002 }]);
  await expect(route(page, 'task/task').getByText('今日额度：45')).toBeVisible();

  await taskItems(page).nth(1).getByRole('button', { name: '一键分享获现金积分' }).click();
  await shareSheet(page).getByRole('button', { name: '微信朋友圈' }).click();
  await expect(route(page, 'task/task').getByText('今日额度：35')).toBeVisible();
  expect(shares(native).map((o) => [o.scene, o.href])).toEqual([
    ['WXSceneSession', `${SHELL_ORIGIN}/share/index_1.html?id=1`],
    ['WXSenceTimeline', `${SHELL_ORIGIN}/share/index_1.html?id=2`],
  ]);
});

// WeChat's own refusals as the plugin passes them on: nothing is recorded and nothing claims success.
for (const { name, message, code } of [
  { name: 'cancelled in WeChat', message: 'the share was cancelled', code: '-2' },
  { name: 'refused by WeChat', message: 'WeChat share failed (-4)', code: '-4' },
  { name: 'WeChat not installed', message: 'WeChat is not installed', code: undefined },
]) {
  test(`a share ${name} records nothing and leaves the sheet for another try`, async ({ page, native }) => {
    await openSheet(page);
    const first = native.hold('WeChatShare', 'share');
    await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
    await first.made;
    first.reject(message, code);
    native.answer('WeChatShare', 'share', () => {
      throw new Error(message);
    });
    await expectShareNotDone(page, native);
  });
}

test('a share never answered counts as cancelled once the app is back and the grace has passed', async ({ page, native }) => {
  await openSheet(page);
  const unanswered = native.hold('WeChatShare', 'share');
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  await unanswered.made;
  // Off to WeChat, and back by the task switcher rather than WeChat's return button.
  await native.emit('App', 'appStateChange', { isActive: false });
  await native.emit('App', 'resume');
  await native.emit('App', 'appStateChange', { isActive: true });
  // While the grace runs, the sheet still waits for WeChat's answer.
  await shareSheet(page).getByRole('button', { name: '微信朋友圈' }).click();
  expect(shares(native)).toHaveLength(1);

  await page.waitForTimeout(SHARE_RETURN_GRACE_MS);
  await shareSheet(page).getByRole('button', { name: '微信朋友圈' }).click();
  await expect(toast(page, '分享成功')).toBeVisible();
  expect(shares(native).map((o) => o.scene)).toEqual(['WXSceneSession', 'WXSenceTimeline']);
  expect(shareSaves(native)).toHaveLength(1);
  // The abandoned share's late answer records nothing more.
  unanswered.resolve();
  await expect(route(page, 'task/task').getByText('今日额度：45')).toBeVisible();
  expect(shareSaves(native)).toHaveLength(1);
});

test.describe('a shell built without the WeChat plugin', () => {
  test.use({ missing: ['WeChatShare'] });

  test('shares nothing and claims nothing', async ({ page, native }) => {
    await openSheet(page);
    const ended = page.waitForEvent('console', (m) => m.text().includes('share to WXSceneSession not completed'));
    await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
    await ended;
    await expect(shareSheet(page)).toBeVisible();
    await expect(toast(page, '分享成功')).toHaveCount(0);
    expect(shares(native)).toEqual([]);
    expect(shareSaves(native)).toEqual([]);
  });
});
