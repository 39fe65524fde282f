import { expect, openApp, signInThroughForm, test } from './fixtures';

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column of 480 px whose lengths scale with the column, the form above the fold', async ({ page, origin }) => {
    await openApp(page, origin);
    const login = page.getByRole('button', { name: '登录' });
    await expect(login).toBeVisible();
    const column = await page.locator('body').boundingBox();
    expect(column).toEqual({ x: 400, y: 0, width: 480, height: 800 });
    // The button spans the column less its margins of 60 units (of 750) each side: 480 * 630 / 750.
    const button = await login.boundingBox();
    expect(button!.width).toBeCloseTo(403.2, 0);
    expect(button!.x).toBeCloseTo(400 + 38.4, 0);
    expect(button!.y + button!.height).toBeLessThan(800);
  });
});

test('at phone width the app fills the screen and lengths follow the screen', async ({ page, origin }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, origin);
  const button = await page.getByRole('button', { name: '登录' }).boundingBox();
  expect(await page.locator('body').boundingBox()).toEqual({ x: 0, y: 0, width: 320, height: 640 });
  expect(button!.width).toBeCloseTo((320 * 630) / 750, 0);
});

test.describe('title bars', () => {
  const WIDTH = 375;
  const units = (n: number) => (WIDTH * n) / 750;
  test.use({ viewport: { width: WIDTH, height: 667 } });

  test('every bar is 96 units high with its title in the middle; the card list’s sits 30 units down, its content 126', async ({
    page,
    origin,
  }) => {
    await openApp(page, origin);
    await signInThroughForm(page);
    // The shell's bar, the bars the wallet and the card list draw themselves.
    for (const route of ['pages/mine/team', 'pages/mine/wallet', 'pages/bankCard/bankCard']) {
      await page.goto(`${origin}/#/${route}`);
      const shown = page.locator(`[data-route="${route}"]`);
      const back = await shown.getByRole('button', { name: '返回' }).boundingBox();
      const title = await shown.getByRole('heading').first().boundingBox();
      expect(back!.height, route).toBeCloseTo(units(96), 0);
      expect(back!.width, route).toBeCloseTo(units(84), 0);
      expect(title!.x + title!.width / 2, route).toBeCloseTo(WIDTH / 2, 0);
      expect(back!.y, route).toBeCloseTo(route === 'pages/bankCard/bankCard' ? units(30) : 0, 0);
    }
    const firstCard = await page.locator('.bank-card__list').boundingBox();
    expect(firstCard!.y).toBeGreaterThanOrEqual(units(126));
  });
});
