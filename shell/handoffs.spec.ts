import type { Page } from '@playwright/test';
import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { expect, launch, route, signIn, test } from './fixtures';

// What the app hands to the phone's own apps goes under the option keys their plugins read: a key the
// native side never reads is an invite code not copied or a number not dialled, with no error anywhere.

async function openMine(page: Page) {
  await launch(page);
  await signIn(page);
  await page.getByRole('button', { name: '个人' }).click();
  await expect(route(page, 'mine/mine')).toBeVisible();
}

test('the invite code is copied to the clipboard as text', async ({ page, native }) => {
  await openMine(page);
  const copied = page.waitForEvent('console', (m) => m.text().includes('invite code copied'));
  await page.getByRole('button', { name: '复制邀请码' }).click();
  await copied;
  expect(native.callsTo('Clipboard', 'write')).toEqual([{ string: String(DEMO_MEMBER_ID) }]);
});

test('the customer-service number is handed to the dialler', async ({ page, native }) => {
  await openMine(page);
  await page.getByRole('button', { name: '联系客服' }).click();
  await route(page, 'mine/customerService').getByRole('button', { name: '联系客服' }).click();
  await expect.poll(() => native.callsTo('AppLauncher', 'openUrl')).toEqual([{ url: expect.stringMatching(/^tel:[\d-]+$/) }]);
});
