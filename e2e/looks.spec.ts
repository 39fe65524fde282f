/** How screens draw: underlines, dividers and focus rings, the wallet's bar, the team's names and empty state. */
import sharp from 'sharp';
import { SEED_MEMBERS } from '../server/db/seed.ts';
import { DEMO_PASSWORD, expect, openApp, signInThroughForm, test } from './fixtures';
import { SCREENS } from './screens';

const reach = (name: string) => SCREENS.find((s) => s.name === name)!.reach;

test('the withdrawal amount field, which has no placeholder, is underlined where the amount goes', async ({ page, origin, standIn }) => {
  const form = await reach('withdrawal')({ page, origin, standIn });
  const input = form.getByLabel('可提现金额：');
  const line = await input.evaluate((el) => {
    const style = getComputedStyle(el);
    return { width: parseFloat(style.borderBottomWidth), style: style.borderBottomStyle, color: style.borderBottomColor };
  });
  expect(line.width).toBeGreaterThanOrEqual(1);
  expect(line.style).toBe('solid');
  expect(line.color).not.toBe('rgba(0, 0, 0, 0)');
});

test('the cash history, scrolled, rests on a row top: one divider under the column headings', async ({ page, origin, standIn }) => {
  const details = await reach('points details')({ page, origin, standIn });
  await details.getByRole('tab', { name: '现金积分' }).click();
  const pane = details.getByRole('tabpanel').filter({ hasText: '积分变动' });
  await expect(pane.locator('.history-row')).toHaveCount(20);
  const scroller = pane.locator('.history-pane__scroll');
  for (const offset of [37, 130]) {
    await scroller.evaluate((el, top) => el.scrollTo({ top }), offset);
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const first = [...el.querySelectorAll('.history-row')]
            .map((row) => row.getBoundingClientRect())
            .find((box) => box.bottom > top + 1)!;
          return Math.round(first.top - top);
        }),
      )
      .toBe(0);
  }
});

test('the registration code field, focused, has its ring round the whole row, the countdown inside it', async ({
  page,
  origin,
  standIn,
}) => {
  const form = await reach('register')({ page, origin, standIn });
  await form.getByPlaceholder('请输入邀请码').focus();
  await page.keyboard.press('Tab');
  const input = form.getByPlaceholder('请输入验证码');
  await expect(input).toBeFocused();
  const row = input.locator('xpath=ancestor::div[contains(@class, "field")][1]');
  expect(await input.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  expect(await row.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  const rowBox = (await row.boundingBox())!;
  const codeBox = (await form.getByRole('button', { name: '获取验证码' }).boundingBox())!;
  expect(codeBox.x + codeBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width + 0.5);
  expect(codeBox.x).toBeGreaterThanOrEqual(rowBox.x);
});

/** The darkest pixel of a drawn element, 0 (black) to 255 (white), over what it is drawn on. */
async function darkest(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).removeAlpha().greyscale().raw().toBuffer({ resolveWithObject: true });
  let min = 255;
  for (let i = 0; i < info.width * info.height; i += 1) min = Math.min(min, data[i]);
  return min;
}

test.describe('at the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("the wallet's bar shows the points icon and gives its three controls and the title room", async ({ page, origin, standIn }) => {
    const wallet = await reach('wallet')({ page, origin, standIn });
    expect(await darkest(await wallet.locator('.wallet__rules img').screenshot())).toBeLessThan(128);
    const boxes = await Promise.all(
      [
        wallet.getByRole('button', { name: '返回' }),
        wallet.getByRole('button', { name: '刷新' }),
        wallet.getByRole('heading', { name: '我的钱包' }),
        wallet.getByRole('button', { name: '积分说明' }),
      ].map(async (control) => (await control.boundingBox())!),
    );
    // Left to right, each clear of the next: what is drawn of them (the text) keeps a gap.
    const gaps = boxes.slice(1).map((box, at) => box.x - (boxes[at].x + boxes[at].width));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0);
    expect(Math.min(gaps[1], gaps[2])).toBeGreaterThanOrEqual(16);
  });

  test('the delete option of a card, focused, shows its ring whole inside the row', async ({ page, origin, standIn }) => {
    const list = await reach('bank card list')({ page, origin, standIn });
    const remove = list.getByRole('button', { name: /^删除 / }).first();
    // Reached from the keyboard, so the ring shows.
    await page.keyboard.press('Shift');
    await remove.focus();
    await expect.poll(() => remove.evaluate((el) => el.matches(':focus-visible') && getComputedStyle(el).outlineStyle)).toBe('solid');
    await expect(remove).toBeInViewport({ ratio: 1 });
    // Once the row has slid open to show its options.
    const clipped = () =>
      remove.evaluate((el) => {
        const style = getComputedStyle(el);
        const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
        const ring = el.getBoundingClientRect();
        const row = el.closest('li')!.getBoundingClientRect();
        return (
          ring.left - reach < row.left - 0.5 ||
          ring.right + reach > row.right + 0.5 ||
          ring.top - reach < row.top - 0.5 ||
          ring.bottom + reach > row.bottom + 0.5
        );
      });
    await expect.poll(clipped).toBe(false);
  });
});

test('a team member without a nickname is named by the masked number', async ({ page, origin, standIn }) => {
  const team = await reach('team')({ page, origin, standIn });
  const names = team.locator('.team__list .person__name');
  await expect(names.first()).toBeVisible();
  for (const name of await names.allTextContents()) expect(name.trim()).not.toBe('');
  await expect(names.filter({ hasText: /^\d{3}\*{4}\d{4}$/ })).toHaveCount(1);
});

test('an empty team shows a drawn picture under "抱歉！暂无数据", not a blank box', async ({ page, origin }) => {
  await openApp(page, origin);
  await signInThroughForm(page, SEED_MEMBERS.newcomer.phone, DEMO_PASSWORD);
  await page.getByRole('button', { name: '个人' }).click();
  await page.getByRole('button', { name: '我的团队' }).click();
  const empty = page.locator('.team__empty:visible');
  await expect(empty).toContainText('抱歉！暂无数据');
  const picture = empty.locator('img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await darkest(await picture.screenshot())).toBeLessThan(224);
});
