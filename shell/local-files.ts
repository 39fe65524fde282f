/** A build's files read from disk as the web view reads them from the app package. */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** Maps a path of the local origin to a file, or null when there is none. */
export type LocalFiles = (pathname: string) => string | null;

/** A build's folder: `/` is its index.html, and nothing outside the folder is served. */
export function filesIn(dir: string): LocalFiles {
  const root = resolve(dir);
  return (pathname) => {
    const path = resolve(join(root, decodeURIComponent(pathname === '/' ? '/index.html' : pathname)));
    if (!path.startsWith(`${root}/`)) return null;
    return existsSync(path) && statSync(path).isFile() ? path : null;
  };
}

/** A file as a route answers it. */
export const fileReply = (file: string) => ({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
