/** How three screens draw: the amount field's underline, the history's dividers, the code field's focus ring. */
import { expect, test } from './fixtures';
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
          const first = [...el.querySelectorAll('.history-row')].map((row) => row.getBoundingClientRect()).find((box) => box.bottom > top + 1)!;
          return Math.round(first.top - top);
        }),
      )
      .toBe(0);
  }
});

test('the registration code field, focused, has its ring round the whole row, the countdown inside it', async ({ page, origin, standIn }) => {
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
