/**
 * Writes a brotli copy of each text file of the build at the highest quality, beside it (main.js ->
 * main.js.br). Compressing once at build time can afford what compressing every reply cannot: the
 * first script comes out about 7% smaller than at the level the service uses on the fly, and every
 * byte of it is waited for on a slow network. The service sends the copy to a browser that takes
 * brotli, and the file itself, compressed on the fly or not, to any other.
 */
import { brotliCompress, constants } from 'node:zlib';
import { readdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Plugin } from 'vite';

export const COMPRESSED_SUFFIX = '.br';
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt)$/i;

const compress = promisify(brotliCompress);

/** The brotli copy of `content`, or null when it would not be worth sending. */
export async function compressedCopy(name: string, content: Uint8Array): Promise<Buffer | null> {
  if (!TEXT_FILE.test(name)) return null;
  const copy = await compress(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
    },
  });
  return copy.byteLength < content.byteLength ? copy : null;
}

export function precompress(): Plugin {
  return {
    name: 'pellora:precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      await Promise.all(
        Object.values(bundle).map(async (output) => {
          const content =
            output.type === 'chunk'
              ? Buffer.from(output.code)
              : typeof output.source === 'string'
                ? Buffer.from(output.source)
                : output.source;
          const copy = await compressedCopy(output.fileName, content);
          if (copy) await writeFile(join(dir, output.fileName + COMPRESSED_SUFFIX), copy);
        }),
      );
    },
  };
}

/** Takes the compressed copies out of a build that is read from files, not sent over a network. */
export function removeCompressedCopies(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isFile() && entry.name.endsWith(COMPRESSED_SUFFIX)) rmSync(join(entry.parentPath, entry.name));
  }
}
