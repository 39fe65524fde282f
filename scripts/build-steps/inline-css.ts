/**
 * Puts the entry style sheet into index.html, so the first screen (drawn into index.html itself)
 * paints without waiting for a second request. Pages loaded later keep their own style sheets.
 */
import type { Plugin, Rolldown } from 'vite';
import { applyEdits, attribute, elementsUnder, escapeAttribute, parsePage, replaceNode, type Edit } from './html.ts';

/** The style sheets the entry chunks import, as bundle file names. */
function entrySheets(bundle: Rolldown.OutputBundle): Set<string> {
  const sheets = new Set<string>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk' && output.isEntry) for (const file of output.viteMetadata?.importedCss ?? []) sheets.add(file);
  }
  return sheets;
}

export function inlineEntryCss(): Plugin {
  let base = '/';
  return {
    name: 'pellora:inline-entry-css',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset' || typeof html.source !== 'string') return;
      const sheets = entrySheets(bundle);
      const edits: Edit[] = [];
      for (const link of elementsUnder(parsePage(html.source)).filter((e) => e.tagName === 'link')) {
        const href = attribute(link, 'href') ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const css = bundle[file];
        if (!sheets.has(file) || !attribute(link, 'rel')?.split(/\s+/).includes('stylesheet') || !css || css.type !== 'asset') continue;
        delete bundle[file];
        // The disabled link is never fetched; it tells the loader of later chunks, whose lists of
        // files may name this sheet, that it is in the page already.
        const inlined = `<style>${String(css.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        edits.push(replaceNode(link, `${inlined}<link rel="stylesheet" href="${escapeAttribute(href)}" disabled>`));
      }
      html.source = applyEdits(html.source, edits);
    },
  };
}
