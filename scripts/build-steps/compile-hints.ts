/**
 * Marks the entry script for eager compilation. Nearly every function of it runs before the app
 * takes over from the drawn first screen, and compiled lazily each one stalls the main thread on
 * its first call. With the mark, Chromium (and the Android web view) compiles the whole script on
 * a background thread while it streams in; other engines read it as a comment.
 */
import type { Plugin, Rolldown } from 'vite';

export const EAGER_COMPILE_MARK = '//# allFunctionsCalledOnLoad\n';

/** Puts the mark first in a chunk, and moves its source map (already its own file by now) down the line it takes. */
export function markForEagerCompile(chunk: Pick<Rolldown.OutputChunk, 'code'>, map?: Rolldown.OutputAsset): void {
  if (chunk.code.startsWith(EAGER_COMPILE_MARK)) return;
  chunk.code = EAGER_COMPILE_MARK + chunk.code;
  if (map && typeof map.source === 'string') {
    const parsed = JSON.parse(map.source) as { mappings: string };
    parsed.mappings = `;${parsed.mappings}`;
    map.source = JSON.stringify(parsed);
  }
}

export function compileHints(): Plugin {
  return {
    name: 'pellora:compile-hints',
    apply: 'build',
    enforce: 'post',
    // Last of all, after the build's own steps that put code at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          const map = bundle[`${output.fileName}.map`];
          markForEagerCompile(output, map?.type === 'asset' ? map : undefined);
        }
      },
    },
  };
}
