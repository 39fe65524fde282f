import { SHARE_RETURN_GRACE_MS } from '../src/components/share/grace.ts';
import type { NativeSide } from './native.ts';
import { expect, openSheet, route, shares, shareSaves, shareSheet, test, toast } from './fixtures';

/** The app back in the foreground, as the App plugin reports it. */
async function back(native: NativeSide) {
  await native.emit('App', 'resume');
  await native.emit('App', 'appStateChange', { isActive: true });
}

async function away(native: NativeSide) {
  await native.emit('App', 'appStateChange', { isActive: false });
  await native.emit('App', 'pause');
}

// On iOS WeChat checks the app's universal link first: the app comes back and leaves again before the
// member has shared, and WeChat's answer comes after the last return.
test('a share whose return bounces through the app is credited when WeChat answers', async ({ page, native }) => {
  await openSheet(page);
  await expect(route(page, 'task/task').getByText('今日额度：50')).toBeVisible();
  const share = native.hold('WeChatShare', 'share');
  await shareSheet(page).getByRole('button', { name: '微信好友' }).click();
  await share.made;

  await away(native);
  await back(native);
  await page.waitForTimeout(SHARE_RETURN_GRACE_MS / 2);
  await away(native);
  // Longer away than the grace: had the first return's grace kept running, the share would be over now.
  await page.waitForTimeout(SHARE_RETURN_GRACE_MS);
  await shareSheet(page).getByRole('button', { name: '微信朋友圈' }).click();
  expect(shares(native)).toHaveLength(1);

  await back(native);
  share.resolve();
  await expect(toast(page, '分享成功')).toBeVisible();
  await expect(route(page, 'task/task').getByText('今日额度：45')).toBeVisible();
  expect(shareSaves(native).map((o) => o.data)).toEqual([{ taskId: 1, userId: 10002 }]);
  expect(shares(native)).toHaveLength(1);
});
