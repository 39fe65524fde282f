/**
 * Puts the entry style sheet into index.html, so the first screen (drawn into index.html itself)
 * paints without waiting for a second request. Pages loaded later keep their own style sheets.
 */
import type { Plugin, Rolldown } from 'vite';

/** A tag's attributes by lower-cased name, whatever their order and quoting. */
export function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  const pattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
  for (const match of tag.replace(/^<\w+/, '').matchAll(pattern)) attributes.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? '');
  return attributes;
}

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
      html.source = html.source.replace(/<link\b[^>]*>/gi, (tag) => {
        const attributes = attributesOf(tag);
        const href = attributes.get('href') ?? '';
        const file = href.startsWith(base) ? href.slice(base.length) : href;
        const css = bundle[file];
        if (!sheets.has(file) || !attributes.get('rel')?.split(/\s+/).includes('stylesheet') || !css || css.type !== 'asset') return tag;
        delete bundle[file];
        // The disabled link is never fetched; it tells the loader of later chunks, whose lists of
        // files may name this sheet, that it is in the page already.
        const inlined = `<style>${String(css.source).replace(/<\/style/gi, '<\\/style')}</style>`;
        return `${inlined}<link rel="stylesheet" href="${href}" disabled>`;
      });
    },
  };
}
