/**
 * Back closes what is open over the page first: the browser's back (the history's popstate) and
 * Escape close the sheet, the dialog or the card's actions and leave the page as it was, on the
 * first page too, with the focus back on the control that opened it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { dialogWith, route, shareSheet, toCardList, toMine, toTask, type Reach } from './screens';

interface OverlayCase {
  name: string;
  /** The page the overlay opens over, once it is open, the control that opened it, and what holds once it closed. */
  open(to: Reach): Promise<{ screen: Locator; opener: Locator; closed(): Promise<void> }>;
}

const UNMOVED = 'matrix(1, 0, 0, 1, 0, 0)';

const CASES: OverlayCase[] = [
  {
    name: 'the share sheet over the task tab, the first page',
    async open(to) {
      const screen = await toTask(to);
      const opener = screen.locator('.task-item').first().getByRole('button', { name: '一键分享获现金积分' });
      await opener.focus();
      await to.page.keyboard.press('Enter');
      const overlay = shareSheet(to.page);
      await expect(overlay).toBeVisible();
      return { screen, opener, closed: () => expect(overlay).toBeHidden() };
    },
  },
  {
    name: 'the customer service\'s "保存图片到系统相册" dialog',
    async open(to) {
      await (await toMine(to)).getByRole('button', { name: '联系客服', exact: true }).click();
      const screen = route(to.page, 'mine/customerService');
      const opener = screen.getByRole('button', { name: '客服微信二维码，长按保存到相册' });
      await opener.focus();
      await to.page.keyboard.press('Enter');
      const overlay = dialogWith(to.page, '保存图片到系统相册');
      await expect(overlay).toBeVisible();
      return { screen, opener, closed: () => expect(overlay).toBeHidden() };
    },
  },
  {
    name: "a card's actions, reached by the keyboard",
    async open(to) {
      const screen = await toCardList(to);
      const opener = screen.getByRole('button', { name: '刷新' });
      await opener.focus();
      await to.page.keyboard.press('Tab');
      await expect(to.page.locator(':focus')).toHaveText('取消');
      // The row slides aside to show its actions, and back into place to hide them.
      const row = screen.locator('.van-swipe-cell__wrapper').first();
      await expect(row).not.toHaveCSS('transform', UNMOVED);
      return { screen, opener, closed: () => expect(row).toHaveCSS('transform', UNMOVED) };
    },
  },
];

const BACKS = [
  { how: 'the browser back', press: (page: Page) => page.goBack() },
  { how: 'Escape', press: (page: Page) => page.keyboard.press('Escape') },
];

for (const c of CASES) {
  for (const { how, press } of BACKS) {
    test(`${how} closes ${c.name} and leaves the page, the focus back where it was`, async ({ page, origin, standIn }) => {
      const { screen, opener, closed } = await c.open({ page, origin, standIn });
      const address = page.url();
      await press(page);
      await closed();
      await expect(screen).toBeVisible();
      await expect(opener).toBeFocused();
      expect(page.url()).toBe(address);
      // Nothing was done on its behalf: the page under it stays open and nothing more shows.
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
      await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    });
  }
}

test("one card's actions show at a time: the keyboard moving on to the next card's hides the first's", async ({
  page,
  origin,
  standIn,
}) => {
  const screen = await toCardList({ page, origin, standIn });
  await screen.getByRole('button', { name: '刷新' }).focus();
  for (const _ of ['取消', '删除', '取消']) await page.keyboard.press('Tab');
  const [first, second] = [0, 1].map((at) => screen.locator('.van-swipe-cell').nth(at));
  await expect(second.locator('.van-swipe-cell__wrapper')).not.toHaveCSS('transform', UNMOVED);
  await expect(first.locator('.van-swipe-cell__wrapper')).toHaveCSS('transform', UNMOVED);
  // Nor is it left scrolled to the action the focus reached.
  expect(await first.evaluate((cell) => cell.scrollLeft)).toBe(0);
});
