/** The accessibility check of one screen: axe-core's WCAG A and AA rules on what is shown. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export async function expectAccessible(page: Page, route: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .include(`[data-route="${route}"]`)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`), route).toEqual([]);
}
