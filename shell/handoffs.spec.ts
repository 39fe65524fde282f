import { DEMO_MEMBER_ID } from '../server/db/seed.ts';
import { expect, launch, openMine, route, test } from './fixtures';

// What the app hands to the phone's own apps goes under the option keys their plugins read: a key the
// native side never reads is an invite code not copied or a number not dialled, with no error anywhere.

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

test('the native side refuses a method its plugin lacks and counts a key no plugin reads as a breach', async ({ page, native }) => {
  await launch(page);
  await expect(route(page, 'login/login')).toBeVisible();
  const refused = await page.evaluate(() => {
    const cap = (
      window as unknown as {
        Capacitor: {
          nativePromise(p: string, m: string, o: object): Promise<unknown>;
          Plugins: Record<string, Record<string, (o: object) => Promise<unknown>>>;
        };
      }
    ).Capacitor;
    void cap.Plugins.Clipboard.write({ text: 'renamed' });
    return cap.nativePromise('Clipboard', 'writeText', { string: 'x' }).then(
      () => 'answered',
      (error: { code?: string }) => error.code,
    );
  });
  expect(refused).toBe('UNIMPLEMENTED');
  await expect.poll(() => native.breaches.length).toBe(2);
  expect([...native.breaches].sort()).toEqual([
    'Clipboard.write reads no "text" on either platform (android reads: image, label, string, url)',
    expect.stringMatching(/^Clipboard\.writeText is no method of the android plugin/),
  ]);
  // Both were made on purpose here.
  native.breaches.length = 0;
});
