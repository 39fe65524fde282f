import { expect, openApp, test } from './fixtures';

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
