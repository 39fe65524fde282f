/**
 * The accessibility check every screen passes: axe-core's WCAG 2.1 A and AA rules, with one
 * exception. The accent colour is fixed by the product and reads below 4.5:1 against white, so
 * contrast failures where the accent is the text or the background are left out of the first pass;
 * a second pass under the high-contrast preference, where the app darkens its accent, checks
 * contrast everywhere with no exception. Every control shown is also held to 24 x 24 CSS px, with
 * no exception for spacing.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
export const ACCENT = '#72d9ce';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Results['violations'][number];
type Node = Violation['nodes'][number];

/** A contrast failure where the accent is the text colour or the background behind it. */
function onAccent(node: Node): boolean {
  return node.any.some(({ data }) => {
    const colours = data as { fgColor?: string; bgColor?: string } | null;
    return colours?.fgColor?.toLowerCase() === ACCENT || colours?.bgColor?.toLowerCase() === ACCENT;
  });
}

const readable = (violations: Violation[]) =>
  violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`));

export const MIN_TARGET_PX = 24;

/** The controls shown whose box is smaller than the minimum tap target, described. */
const smallTargets = (page: Page) =>
  page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [tabindex="0"]');
    return [...controls]
      .filter((el) => el.checkVisibility())
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < min - 0.5 || box.height < min - 0.5)
      .map(
        ({ el, box }) =>
          `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim()}": ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`,
      );
  }, MIN_TARGET_PX);

/** The least tap target a thumb hits, in CSS px: the drawing may be smaller, its hit area not. */
export const THUMB_TARGET_PX = 44;

/**
 * The controls on screen whose hit area holds no THUMB_TARGET_PX square over its drawing: each is
 * scrolled into view, and a square round its centre, or moved so that one of its edges meets the
 * drawing's, is tapped at its corners and sides, where the control itself must answer. The window's edge stops a thumb as a target would, so points beyond it are not
 * tapped. A control that does not answer at its own centre is covered or clipped away (a swipe
 * option not revealed, a pane off screen) and waits for the state that shows it.
 */
const thumbMisses = (page: Page) =>
  page.evaluate((size) => {
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [role="button"], [role="tab"]');
    const misses: string[] = [];
    // A pixel and a half each way for lengths in layout units, which fall between pixels.
    const half = size / 2 - 1.5;
    const inWindow = (x: number, y: number) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    for (const el of controls) {
      if (!el.checkVisibility() || el.closest('[aria-hidden="true"], [inert]')) continue;
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const answers = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return (
          hit !== null && (el === hit || el.contains(hit) || (el instanceof HTMLInputElement && el.labels?.[0]?.contains(hit)) === true)
        );
      };
      if (!answers(cx, cy)) continue;
      const offsets = [-half, 0, half];
      const shiftX = Math.max(0, (size - box.width) / 2);
      const shiftY = Math.max(0, (size - box.height) / 2);
      const squares = [0, -shiftX, shiftX].flatMap((sx) => [0, -shiftY, shiftY].map((sy) => [cx + sx, cy + sy]));
      const missesOf = ([x, y]: number[]) =>
        offsets.flatMap((dx) => offsets.map((dy) => [x + dx, y + dy])).filter(([px, py]) => inWindow(px, py) && !answers(px, py));
      if (squares.some((square) => missesOf(square).length === 0)) continue;
      const missed = missesOf(squares[0]);
      const [mx, my] = missed[0];
      const taker = document.elementFromPoint(mx, my);
      const name = (el.textContent || el.getAttribute('aria-label') || '').trim();
      misses.push(
        `${el.tagName.toLowerCase()} "${name}": ${box.width.toFixed(0)} x ${box.height.toFixed(0)} drawn, ${(mx - box.left).toFixed(0)},${(my - box.top).toFixed(0)} taken by ${taker?.tagName.toLowerCase() ?? 'nothing'}.${taker?.className.toString() ?? ''}`,
      );
    }
    scrollTo(0, 0);
    return misses;
  }, THUMB_TARGET_PX);

/** Fails on any control on screen that a thumb's 44 x 44 px can miss. */
export async function expectThumbTargets(page: Page): Promise<void> {
  await settled(page);
  expect(await thumbMisses(page), `controls whose hit area holds no ${THUMB_TARGET_PX} x ${THUMB_TARGET_PX} px`).toEqual([]);
}

/** Waits for running transitions (a dialog fading in) to end; endless ones (spinners) are left running. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails on any violation of the page as it is drawn now, the accent's contrast excepted. */
export async function expectAccessible(page: Page): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  const counted = violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !onAccent(n)) } : v))
    .filter((v) => v.nodes.length > 0);
  expect(readable(counted), 'WCAG 2.1 AA violations').toEqual([]);
  expect(await smallTargets(page), `controls under ${MIN_TARGET_PX} x ${MIN_TARGET_PX} px`).toEqual([]);
  // Content outside every landmark is a best practice rather than a WCAG rule: checked on its own.
  const regions = await new AxeBuilder({ page }).withRules(['region']).analyze();
  expect(readable(regions.violations), 'content outside the landmarks').toEqual([]);

  await page.emulateMedia({ contrast: 'more' });
  try {
    const strict = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
    expect(readable(strict.violations), 'contrast with the high-contrast preference').toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}
