import { describe, expect, it } from 'vitest';
import { inlineEntryCss } from './inline-css.ts';

const ENTRY_CSS = 'assets/index-abc.css';
const PAGE_CSS = 'assets/task-def.css';

/** A build's output as the plugin sees it: index.html, the entry chunk importing its sheet, a page's sheet. */
function bundleWith(head: string): Record<string, unknown> {
  return {
    'index.html': { type: 'asset', fileName: 'index.html', source: `<html><head>${head}</head><body></body></html>` },
    'assets/index.js': { type: 'chunk', isEntry: true, viteMetadata: { importedCss: new Set([ENTRY_CSS]) } },
    [ENTRY_CSS]: { type: 'asset', fileName: ENTRY_CSS, source: '.shell{height:100%}' },
    [PAGE_CSS]: { type: 'asset', fileName: PAGE_CSS, source: '.task{}' },
  };
}

function run(head: string, base = './') {
  const plugin = inlineEntryCss();
  const bundle = bundleWith(head);
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  (plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
  return { html: (bundle['index.html'] as { source: string }).source, files: Object.keys(bundle) };
}

describe('the entry style sheet in index.html', () => {
  it.each([
    ['rel first', `<link rel="stylesheet" crossorigin href="./${ENTRY_CSS}">`],
    ['href first', `<link href="./${ENTRY_CSS}" crossorigin rel="stylesheet">`],
    ['single quotes, no quotes, upper case', `<LINK crossorigin HREF='./${ENTRY_CSS}' REL=stylesheet />`],
  ])('is inlined whatever the attribute order and quoting (%s)', (_case, link) => {
    const { html, files } = run(link);
    // The disabled link stays, unfetched, so a later chunk that lists the sheet does not ask for it.
    expect(html).toBe(
      `<html><head><style>.shell{height:100%}</style><link rel="stylesheet" href="./${ENTRY_CSS}" disabled></head><body></body></html>`,
    );
    expect(files).not.toContain(ENTRY_CSS);
  });

  it('is inlined under an absolute base too', () => {
    expect(run(`<link rel="stylesheet" href="/app/${ENTRY_CSS}">`, '/app/').html).toContain('<style>.shell{height:100%}</style>');
  });

  it.each([
    ['a sheet no entry chunk imports', `<link rel="stylesheet" href="./${PAGE_CSS}">`],
    ['a preload of the entry sheet', `<link rel="preload" as="style" href="./${ENTRY_CSS}">`],
    ['the icon', '<link rel="icon" href="data:,">'],
  ])('leaves %s as it is', (_case, link) => {
    const { html, files } = run(link);
    expect(html).toContain(link);
    expect(files).toContain(ENTRY_CSS);
  });
});
