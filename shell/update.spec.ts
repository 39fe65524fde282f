import type { VersionOffer } from '../server/repositories/offers.ts';
import { expect, launch, test } from './fixtures';

const MODEL = 'com.pellora.app';

// The stand-in offers the update to every client; the shell is an Android phone.
for (const { name, offer, opened } of [
  {
    name: 'limited to the market named',
    offer: { env: 1, coerce: 1, downloadLink: 'com.huawei.appmarket', model: MODEL },
    opened: [{ uri: `market://details?id=${MODEL}`, package: 'com.huawei.appmarket' }],
  },
  {
    name: 'left to the phone without a package',
    offer: { env: 1, coerce: 0, downloadLink: null, model: MODEL },
    opened: [{ uri: `market://details?id=${MODEL}` }],
  },
] satisfies { name: string; offer: VersionOffer; opened: unknown[] }[]) {
  test.describe(`an update offered through the app market, ${name}`, () => {
    test.use({ offer });

    test('opens the market page once confirmed', async ({ page, native }) => {
      // The offer comes with the first start, over the login page the guard leads to.
      await launch(page);
      const dialog = page.locator('.van-dialog').filter({ hasText: '有新的版本，是否安装' }).last();
      await dialog.getByRole('button', { name: '立即安装' }).click();
      await expect.poll(() => native.callsTo('AppMarket', 'open')).toEqual(opened);
      expect(native.callsTo('AppLauncher', 'openUrl')).toEqual([]);
    });
  });
}
