/** Serves the floor page, gzipped, from loopback, as a static host would serve the login screen. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const PAGE = new URL('./floor.html', import.meta.url);

/**
 * The floor page as a shell's page, written into `dir`: it asks the native splash to go through the
 * bridge as its parse ends, so the first frame after the ask is its first paint. Returns the file.
 */
export function writeShellFloor(dir: string): string {
  const page = readFileSync(PAGE, 'utf8');
  const at = page.lastIndexOf('</body>');
  if (at < 0) throw new Error('the floor page has no </body>');
  const file = join(dir, 'index.html');
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, `${page.slice(0, at)}  <script>Capacitor.Plugins.SplashScreen.hide();</script>\n  ${page.slice(at)}`);
  return file;
}

export interface FloorServer {
  url: string;
  close(): Promise<void>;
}

export async function startFloor(): Promise<FloorServer> {
  const body = gzipSync(readFileSync(PAGE));
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || (request.url !== '/' && request.url !== '/floor.html')) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    response
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'gzip',
        'content-length': body.length,
        'cache-control': 'no-cache',
      })
      .end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
