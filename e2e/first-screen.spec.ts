import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, expect, holdReplies, openApp, storeBeforeFirstLoad, test } from './fixtures';

/** Holds the app's script back, as a slow network would, until the test lets it go. */
const holdScript = (page: Page) => holdReplies(page, /\/assets\/index-[^/]+\.js$/);

/** Opens the app without waiting for its script, which the page's load event would. */
const openEarly = (page: Page, origin: string) => page.goto(`${origin}/`, { waitUntil: 'commit' });

/** A kept sign-in: the token with the member's record, which the start-up guard asks for. */
const KEPT_SIGN_IN = { token: 'any-token', loginFlag: 0, userData: { id: 10002, phone: DEMO_PHONE } };

const boxOf = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

test('a first visit can type and tap before the script arrives; the app then carries on', async ({ page, origin }) => {
  const release = await holdScript(page);
  await openEarly(page, origin);
  const boot = page.locator('#splash');
  await boot.getByPlaceholder('手机号').fill(DEMO_PHONE);
  await boot.getByPlaceholder('密码').fill(DEMO_PASSWORD);
  const bootButton = await boxOf(page, '#splash .account__btn');
  await boot.getByRole('button', { name: '登录' }).click();
  release();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
  await expect(boot).toHaveCount(0);

  // The drawn-ahead form sits where the app's own form is.
  await page.evaluate(() => localStorage.clear());
  await openApp(page, origin);
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
  expect(await boxOf(page, '[data-route="pages/login/login"] .account__btn')).toEqual(bootButton);
});

test('typed text and focus move from the drawn-ahead form to the app’s form', async ({ page, origin }) => {
  const release = await holdScript(page);
  await openEarly(page, origin);
  await page.locator('#splash').getByPlaceholder('手机号').fill('1380013');
  release();
  const phone = page.locator('[data-route="pages/login/login"]').getByPlaceholder('手机号');
  await expect(phone).toHaveValue('1380013');
  await expect(phone).toBeFocused();
  await page.keyboard.type('8000');
  await expect(phone).toHaveValue('13800138000');
});

test('a tap on the drawn-ahead form’s eye shows the password once the app is up', async ({ page, origin }) => {
  const release = await holdScript(page);
  await openEarly(page, origin);
  const boot = page.locator('#splash');
  await boot.getByPlaceholder('密码').fill('secret');
  await boot.getByRole('button', { name: '显示密码' }).click();
  release();
  const password = page.locator('[data-route="pages/login/login"]').getByPlaceholder('密码');
  await expect(password).toHaveValue('secret');
  await expect(password).toHaveAttribute('type', 'text');
});

test('a stored sign-in draws the home page first, never the login form', async ({ page, origin }) => {
  await storeBeforeFirstLoad(page, KEPT_SIGN_IN);
  const release = await holdScript(page);
  await openEarly(page, origin);
  await expect(page.locator('#splash .home')).toBeVisible();
  await expect(page.locator('#splash').getByPlaceholder('手机号')).toBeHidden();
  release();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
});

test('a stored sign-in fetches the home page’s picture before the drawn screen’s other pictures', async ({ page, origin }) => {
  await storeBeforeFirstLoad(page, KEPT_SIGN_IN);
  const release = await holdScript(page);
  const showPicture = await holdReplies(page, /\/assets\/centent-[^/]+\.png$/);
  const others: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && !/centent-/.test(request.url())) others.push(new URL(request.url()).pathname);
  });
  await openEarly(page, origin);
  await expect(page.locator('#splash .home')).toBeVisible();
  // Long enough for a background or an icon asked for with the page to have been asked for.
  await page.waitForTimeout(300);
  expect(others).toEqual([]);
  showPicture();
  await expect(page.locator('#splash .home__picture')).toHaveJSProperty('complete', true);
  await expect.poll(() => others.some((path) => /\/bg-/.test(path))).toBe(true);
  await expect.poll(() => others.filter((path) => /_(Selected|Unselected)@2x-/.test(path)).length).toBe(3);
  release();
  await expect(page.locator('[data-route="pages/home/home"]')).toBeVisible();
});

test('a tap on the drawn-ahead tab bar opens that tab once the app is up', async ({ page, origin }) => {
  await storeBeforeFirstLoad(page, KEPT_SIGN_IN);
  const release = await holdScript(page);
  await openEarly(page, origin);
  await page.locator('#splash').getByRole('button', { name: '任务' }).click();
  release();
  await expect(page.locator('[data-route="pages/task/task"]')).toBeVisible();
});

test('when the script cannot be fetched, the drawn-ahead screen offers to try again', async ({ page, origin, problems }) => {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort('connectionfailed'));
  await openEarly(page, origin);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await page.unroute(/\/assets\/index-[^/]+\.js$/);
  await retry.click();
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible();
  // The browser reports the failed fetch on the console; nothing else may.
  const rest = problems.filter((p) => !/Failed to load resource/.test(p));
  problems.splice(0, problems.length, ...rest);
});

/**
 * An element tree as the browser holds it, for comparing the drawn-ahead screen with the app's
 * first render: attributes by name, styles and classes as parsed, an input's value as typed, text.
 * Left out: the marks only the drawn copy carries, which pictures wait for (only the drawn copy
 * holds back the hidden screen's), and the comments only the app's renderer leaves.
 */
function shapeOf(root: Element): unknown {
  const DRAWN_ONLY = /^(data-boot|data-route$|loading$|fetchpriority$)/;
  const AS_TYPED = /^(INPUT|TEXTAREA|SELECT)$/;
  // The app addresses pictures from its script's place, the drawn copy from the page's: both are the same file.
  const resolved = (address: string) => new URL(address, document.baseURI).href;
  const resolvedInStyle = (css: string) =>
    css.replace(/url\((['"]?)(.*?)\1\)/g, (_all, _quote, address: string) => `url(${resolved(address)})`);
  const shape = (el: Element): unknown => {
    const attributes: Record<string, string> = {};
    for (const { name, value } of Array.from(el.attributes)) {
      if (DRAWN_ONLY.test(name) || (AS_TYPED.test(el.tagName) && name === 'value')) continue;
      if (name === 'style') attributes.style = resolvedInStyle((el as HTMLElement).style.cssText);
      else if (name === 'src' || name === 'href') attributes[name] = resolved(value);
      else if (name === 'class') attributes.class = Array.from(el.classList).sort().join(' ');
      else attributes[name] = value;
    }
    const children = Array.from(el.childNodes).flatMap((node) => {
      if (node instanceof Element) return [shape(node)];
      const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
      return text ? [text] : [];
    });
    const typed = AS_TYPED.test(el.tagName) ? { value: (el as HTMLInputElement).value } : {};
    return { tag: el.tagName, attributes: Object.fromEntries(Object.entries(attributes).sort()), ...typed, children };
  };
  return shape(root);
}

const FIRST_SCREENS = [
  { drawn: 'login', route: 'pages/login/login', signedIn: false },
  { drawn: 'home', route: 'pages/home/home', signedIn: true },
];

for (const { drawn, route, signedIn } of FIRST_SCREENS) {
  test(`the drawn-ahead ${drawn} screen is the app’s first render of ${route}`, async ({ page, origin }) => {
    if (signedIn) await storeBeforeFirstLoad(page, KEPT_SIGN_IN);
    // The service's answers wait until both are read, so nothing but the first render is compared.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route(/\/api\//, async (request) => {
      await answered;
      await request.continue();
    });
    const release = await holdScript(page);
    await openEarly(page, origin);
    const drawnShell = page.locator(`#splash [data-boot-screen="${drawn}"]`);
    await expect(drawnShell).toBeVisible();
    // The home page's background and tab icons are asked for once its own picture has come.
    await expect(drawnShell.locator('img:not([src])')).toHaveCount(0);
    const before = await drawnShell.evaluate(shapeOf);
    release();
    await expect(page.locator('#splash')).toHaveCount(0);
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
    const after = await page.locator('#app > *').evaluate(shapeOf);
    answer();
    expect(after).toEqual(before);
  });
}
