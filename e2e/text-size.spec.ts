/**
 * Text that follows the member's text size. The size is set as a member sets it: the browser's default
 * font size (Chromium's font size setting, through the DevTools protocol), which is also what Android's
 * web view takes as its default font size. 16 px is the setting a browser starts with.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { SCREENS, dismissUpdates, type Reach } from './screens';

const USUAL_PX = 16;

async function setTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round((USUAL_PX * percent) / 100) } });
}

const page = (screen: Locator) => screen.page();
const reach = (name: string) => (to: Reach) => SCREENS.find((s) => s.name === name)!.reach(to);

/**
 * What of the element's text does not show: past its own box, cut by a box round it that clips, or
 * off the screen. Empty when all of it shows.
 */
function cut(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    /** Where the element's text is drawn: a box per line of each of its texts. */
    function textRects(root: Element): DOMRect[] {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const rects: DOMRect[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0));
      }
      return rects;
    }
    const lines = textRects(el);
    if (lines.length === 0) return ['no text drawn'];
    const outside = (r: DOMRect, box: DOMRect) =>
      r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1;
    const faults: string[] = [];
    if (lines.some((r) => outside(r, el.getBoundingClientRect()))) faults.push('past its own box');
    if (lines.some((r) => r.left < -1 || r.right > window.innerWidth + 1)) faults.push('off the screen');
    for (let box = el.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (lines.some((r) => outside(r, box.getBoundingClientRect()))) faults.push(`cut by ${box.className || box.tagName}`);
    }
    if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === 'ellipsis') faults.push('ellipsized');
    return faults;
  });
}

/** The width a select's chosen option's text takes in the select's font, beside the room the select gives it. */
const optionFits = (select: Locator) =>
  select.evaluate((el: HTMLSelectElement) => {
    const style = getComputedStyle(el);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { text: el.selectedOptions[0]?.text ?? '', width: context.measureText(el.selectedOptions[0]?.text ?? '').width, room };
  });

const CASES: { name: string; screen: string; check(screen: Locator): Promise<void> }[] = [
  {
    name: 'the wallet’s bar keeps “刷新” and “积分说明” whole and on one line',
    screen: 'wallet',
    async check(wallet) {
      for (const name of ['刷新', '积分说明']) {
        const control = wallet.locator('.title-bar').getByRole('button', { name });
        expect(await cut(control), name).toEqual([]);
        // One line: the label no taller than a line of its size.
        const { height, size } = await control.evaluate((el) => {
          const range = document.createRange();
          range.selectNodeContents([...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())!);
          return { height: range.getBoundingClientRect().height, size: parseFloat(getComputedStyle(el).fontSize) };
        });
        expect(height, `${name} on one line`).toBeLessThan(size * 1.8);
      }
    },
  },
  {
    name: 'team names show whole, and each row’s control is named by the whole text',
    screen: 'team',
    async check(team) {
      const names = team.locator('.person__name');
      // The referrer and the team stand as placeholders until their replies come, then are drawn anew.
      await expect(team.locator('[aria-busy="true"]')).toHaveCount(0);
      await expect(names.first()).toBeVisible();
      for (const name of await names.all()) {
        await name.scrollIntoViewIfNeeded();
        const text = (await name.textContent()) ?? '';
        expect(await cut(name), text).toEqual([]);
        expect(text.length).toBeGreaterThan(1);
      }
      for (const row of await team.locator('button.person').all()) {
        const name = (await row.locator('.person__name').textContent())!;
        await expect(row).toHaveAccessibleName(new RegExp(name.replace(/[*]/g, '\\*')));
      }
    },
  },
  {
    name: 'each card panel keeps its bank’s name and the card’s last four digits',
    screen: 'bank card list',
    async check(list) {
      const panels = list.locator('.card-panel');
      await expect(panels).toHaveCount(2);
      for (const panel of await panels.all()) {
        expect(await cut(panel.locator('.card-panel__name'))).toEqual([]);
        const tail = panel.locator('.card-panel__number span').last();
        await expect(tail).toHaveText(/^\d{4}$/);
        expect(await cut(tail)).toEqual([]);
      }
    },
  },
  {
    name: 'the withdrawal’s card reads the whole bank name and “(last four)”',
    screen: 'withdrawal',
    async check(form) {
      const picker = form.getByRole('combobox', { name: '提现至' });
      await expect(picker).toHaveValue('0');
      const fit = await optionFits(picker);
      expect(fit.text).toMatch(/^\S+ \(\d{4}\)$/);
      expect(fit.width, fit.text).toBeLessThanOrEqual(fit.room);
      const box = (await picker.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(await page(form).evaluate(() => window.innerWidth));
    },
  },
  {
    name: 'the share button shows its whole label',
    screen: 'task tab',
    async check(task) {
      const share = task.getByRole('button', { name: '一键分享获现金积分' }).first();
      expect(await cut(share)).toEqual([]);
      const card = await task.locator('.task-item').first().boundingBox();
      const button = await share.boundingBox();
      expect(button!.y + button!.height).toBeLessThanOrEqual(card!.y + card!.height);
    },
  },
];

for (const width of [320, 375]) {
  for (const percent of [130, 200]) {
    test.describe(`at ${percent}% text, ${width} wide`, () => {
      test.use({ viewport: { width, height: 740 } });
      for (const { name, screen, check } of CASES) {
        test(name, async ({ page, origin, standIn }) => {
          await setTextSize(page, percent);
          await dismissUpdates(page);
          const shown = await reach(screen)({ page, origin, standIn });
          // The size reached the page: every text length is scaled by it.
          expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--pellora-text-scale'))).toBe(
            String(Math.round((USUAL_PX * percent) / 100) / USUAL_PX),
          );
          await check(shown);
        });
      }
    });
  }
}

test.describe('the member’s text size', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test('text lengths follow it and the layout’s other lengths keep to the width', async ({ page, origin, standIn }) => {
    const measure = async (wallet: Locator) => {
      await expect(wallet.locator('.wallet__amount')).toHaveText(/^\d/);
      const row = wallet.locator('.wallet__row').first();
      return {
        text: await row.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
        rowWidth: (await row.boundingBox())!.width,
        withdrawWidth: (await wallet.getByRole('button', { name: '申请提现' }).boundingBox())!.width,
      };
    };
    const wallet = await reach('wallet')({ page, origin, standIn });
    const usual = await measure(wallet);
    // 30 design px on a 375-wide phone.
    expect(usual.text).toBeCloseTo(15, 1);
    await setTextSize(page, 200);
    // The page drawn again (the address keeps the member on the wallet).
    await page.reload();
    const large = await measure(page.locator('[data-route="pages/mine/wallet"]:visible'));
    expect(large.text).toBeCloseTo(usual.text * 2, 1);
    expect(large.rowWidth).toBeCloseTo(usual.rowWidth, 0);
    expect(large.withdrawWidth).toBeCloseTo(usual.withdrawWidth, 0);
  });
});

test.describe('every screen, sheet and dialog at 200% text passes the WCAG 2.1 AA checks', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const screen of SCREENS) {
    test.describe(() => {
      if (screen.offer) test.use({ offer: screen.offer });
      test(screen.name, async ({ page, origin, standIn }) => {
        await setTextSize(page, 200);
        await screen.reach({ page, origin, standIn });
        await expectAccessible(page);
      });
    });
  }
});
