/**
 * The upload as a phone sends it: from the web view's page to a provider on another origin, so the web
 * view asks the provider first. Playwright answers every preflight itself once it routes anything, so
 * this journey serves the page through Chromium's own request interception instead and lets the
 * provider's requests through untouched: the stand-in listens on a loopback port the browser maps the
 * provider's host to, and answers the preflight itself (server/plugins/shell-cors.ts). On a phone the
 * provider is on the network, not on loopback; the permission for a page to reach loopback is the
 * test's, not the app's.
 */
import { test, expect, type CDPSession } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { PROVIDER_APART_DIR, PROVIDER_APART_HOST } from './global-setup.ts';
import { fileReply, filesIn } from './local-files.ts';
import { createNativeSide } from './native.ts';
import { CAMERA_PICTURE, launch, route, SHELL_ORIGIN, signIn, toast } from './fixtures';

const UPLOAD = '/provider/uploadImg';
const buildFile = filesIn(PROVIDER_APART_DIR);

interface Paused {
  requestId: string;
  request: { url: string; method: string; headers: Record<string, string>; postData?: string };
}

/** The page's origin answered from the build, or from the stand-in for what the build does not hold; the provider's host let through. */
function serve(cdp: CDPSession, service: string, problems: string[]) {
  const fulfill = (requestId: string, status: number, contentType: string, body: Buffer) =>
    cdp.send('Fetch.fulfillRequest', {
      requestId,
      responseCode: status,
      responseHeaders: [{ name: 'content-type', value: contentType }],
      body: body.toString('base64'),
    });
  cdp.on('Fetch.requestPaused', (event: Paused) => {
    const url = new URL(event.request.url);
    const answer = async () => {
      if (url.hostname === PROVIDER_APART_HOST) return cdp.send('Fetch.continueRequest', { requestId: event.requestId });
      if (url.origin !== SHELL_ORIGIN) {
        problems.push(`request to another host: ${url.href}`);
        return cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      }
      if (url.pathname.startsWith('/_capacitor_file_/')) return fulfill(event.requestId, 200, 'image/png', CAMERA_PICTURE);
      const file = buildFile(url.pathname);
      if (file) {
        const { body, contentType } = fileReply(file);
        return fulfill(event.requestId, 200, contentType, body);
      }
      const reply = await fetch(`${service}${url.pathname}${url.search}`, {
        method: event.request.method,
        headers: event.request.headers,
        body: event.request.postData,
      });
      return fulfill(
        event.requestId,
        reply.status,
        reply.headers.get('content-type') ?? 'application/octet-stream',
        Buffer.from(await reply.arrayBuffer()),
      );
    };
    answer().catch((error: unknown) => problems.push(`serving ${url.href}: ${String(error)}`));
  });
  return cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*' }] });
}

test('an avatar uploaded to a provider on another origin passes its CORS preflight and shows', async ({
  playwright,
  launchOptions,
  viewport,
  isMobile,
  hasTouch,
  locale,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pellora-shell-'));
  const requests: string[] = [];
  const server = await startServer({
    port: 0,
    dataDir,
    distDir: PROVIDER_APART_DIR,
    publicUrl: SHELL_ORIGIN,
    logRequests: true,
    log: (line) => void requests.push(line),
  });
  const port = new URL(server.url).port;
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${PROVIDER_APART_HOST} 127.0.0.1:${port}`],
  });
  const problems: string[] = [];
  try {
    const context = await browser.newContext({ viewport, isMobile, hasTouch, locale });
    await context.grantPermissions(['local-network-access']);
    const page = await context.newPage();
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => void (message.type() === 'error' && problems.push(`console error: ${message.text()}`)));
    const native = createNativeSide({ service: server.url });
    await native.install(page);
    await serve(await context.newCDPSession(page), server.url, problems);

    await launch(page);
    await signIn(page);
    await page.getByRole('button', { name: '个人' }).click();
    await page.getByRole('button', { name: '头像，编辑个人信息' }).click();
    await route(page, 'mine/edit').getByRole('button', { name: '更换头像' }).click();
    await expect(toast(page, '头像更换成功')).toBeVisible();
    // The preflight reached the stand-in and was let through, then the upload itself.
    expect(requests.filter((line) => line.includes(UPLOAD)).map((line) => line.split(' ').slice(0, 3).join(' '))).toEqual([
      `OPTIONS ${UPLOAD} 204`,
      `POST ${UPLOAD} 200`,
    ]);

    await page.getByRole('button', { name: '返回' }).click();
    const avatar = page.getByRole('button', { name: '头像，编辑个人信息' }).locator('img');
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${SHELL_ORIGIN}/provider-web/uploads/[0-9a-f]{32}\\.png$`));
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    problems.push(...native.breaches);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  expect(problems, 'requests to other hosts, page errors, console errors and breaches of the bridge contract').toEqual([]);
});
