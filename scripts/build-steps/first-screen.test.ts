import { describe, expect, it } from 'vitest';
import type { RenderedScreen } from '../../src/boot/rendered.ts';
import { markScreen, picturePreloads, shellsPage, spliceBootScreen } from './first-screen.ts';

const PHONE = '@phone@';

/** A shell as the server renderer writes it: hydration comments, a page with a field, a tab bar. */
const SHELL =
  '<div class="shell" data-boot-screen="home"><!--[--><div class="page" data-route="pages/home/home">' +
  '<div class="card"><div><img src="/src/static/a.png" alt="a > b"></div><img src="/src/static/b.png" loading="eager"></div>' +
  `<input value="${PHONE}" title="<!-- not a comment -->"></div><!--]-->` +
  '<nav><img src="/src/static/tab.png"></nav></div>';

const screen = (change: Partial<RenderedScreen> = {}): RenderedScreen => ({
  name: 'home',
  route: 'pages/home/home',
  urgent: true,
  html: SHELL,
  fields: [{ field: 'phone', placeholder: PHONE }],
  focus: true,
  tap: false,
  ...change,
});

describe('a drawn-ahead screen marked for the handover', () => {
  it('marks its page and carried field, drops the hydration comments and holds back its pictures', () => {
    const { shell } = markScreen(screen());
    expect(shell).toBe(
      '<div class="shell" data-boot-screen="home"><div class="page" data-boot-page="pages/home/home" data-boot-focus>' +
        '<div class="card"><div><img loading="lazy" src="/src/static/a.png" alt="a > b"></div><img src="/src/static/b.png" loading="eager"></div>' +
        '<input data-boot-field="phone" title="<!-- not a comment -->"></div>' +
        '<nav><img loading="lazy" src="/src/static/tab.png"></nav></div>',
    );
  });

  it.each([
    [
      'an urgent screen names its page’s pictures, not its tab bar’s',
      true,
      '<link data-boot-picture="home" href="/src/static/a.png"><link data-boot-picture="home" href="/src/static/b.png">',
    ],
    ['another names none', false, ''],
  ])('%s', (_case, urgent, links) => {
    expect(markScreen(screen({ urgent })).links).toBe(links);
  });

  it.each([
    ['two pages', { html: SHELL.replace('<nav>', '<nav data-route="pages/mine/mine">') }, /exactly one page/],
    ['no page', { html: SHELL.replace(' data-route="pages/home/home"', '') }, /exactly one page/],
    ['a carried field in two inputs', { html: SHELL.replace('<nav>', `<nav><input value="${PHONE}">`) }, /"phone" in exactly one input/],
    ['a carried field in no input', { fields: [{ field: 'code', placeholder: '@code@' }] }, /"code" in exactly one input/],
    ['a carried field shown as text too', { html: SHELL.replace('<nav>', `<nav>${PHONE}`) }, /"phone" other than in an input/],
  ])('fails the build on %s', (_case, change, message) => {
    expect(() => markScreen(screen(change))).toThrow(message);
  });
});

describe('index.html with the drawn-ahead screens', () => {
  const PAGE = '<html><head><title>x</title><!--boot-screen:head--></head><body><div id="app"></div><!--boot-screen--></body></html>';

  it('has each mark replaced by its part', () => {
    expect(spliceBootScreen(PAGE, { head: '<style>h</style>', body: '<div id="splash"></div>' })).toBe(
      '<html><head><title>x</title><style>h</style></head><body><div id="app"></div><div id="splash"></div></body></html>',
    );
  });

  it.each([
    ['a mark missing', PAGE.replace('<!--boot-screen-->', '')],
    ['a mark twice', PAGE.replace('</body>', '<!--boot-screen--></body>')],
  ])('fails with %s', (_case, page) => {
    expect(() => spliceBootScreen(page, { head: '', body: '' })).toThrow(/needs the mark/);
  });
});

describe('index.html as the phone shells’ build ships it', () => {
  const PAGE =
    '<html><head><!--boot-screen:head--><style>s</style></head><body><div id="app"></div><!--boot-screen-->' +
    '<script type="module" src="/src/main.ts"></script></body></html>';

  it('draws nothing ahead and starts the shells’ own entry, with the urgent screen’s page pictures preloaded', () => {
    const head = picturePreloads([screen({ urgent: false, name: 'login' }), screen()]);
    expect(head).toBe(
      '<link rel="preload" as="image" fetchpriority="high" href="/src/static/a.png"><link rel="preload" as="image" fetchpriority="high" href="/src/static/b.png">',
    );
    expect(shellsPage(PAGE, head)).toBe(
      `<html><head>${head}<style>s</style></head><body><div id="app"></div><script type="module" src="/src/main-shell.ts"></script></body></html>`,
    );
  });

  it.each([
    ['no entry script', PAGE.replace(' src="/src/main.ts"', ''), /one script of \/src\/main\.ts/],
    [
      'two entry scripts',
      PAGE.replace('</body>', '<script type="module" src="/src/main.ts"></script></body>'),
      /one script of \/src\/main\.ts/,
    ],
    ['a mark missing', PAGE.replace('<!--boot-screen-->', ''), /needs the mark/],
  ])('fails the build with %s', (_case, page, message) => {
    expect(() => shellsPage(page)).toThrow(message);
  });
});
