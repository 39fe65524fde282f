/**
 * Draws the app's first screens into index.html at build time (src/boot/render.ts renders them from
 * the app's own components), so a member can see and use them before the app's script arrives.
 *
 * They are rendered in a temporary Vite server of the same configuration, in its SSR mode: it
 * compiles the views as the app's build does (scope ids included) and gives pictures their source
 * paths, which the build then resolves, like any path in index.html, to the hashed files the
 * script uses. A separate SSR build would need an output folder and picture copies of its own.
 */
import { createServer, minifySync, type Plugin, type ResolvedConfig } from 'vite';

const RENDER_MODULE = '/src/boot/render.ts';
const HEAD_MARK = '<!--boot-screen:head-->';
const BODY_MARK = '<!--boot-screen-->';

interface BootMarkup {
  head: string;
  body: string;
}
interface RenderModule {
  renderBootScreen(): Promise<BootMarkup>;
}

/** index.html's inline scripts are sent with every first visit: they go out minified, as the app's own do. */
function minifyScripts(html: string): string {
  return html.replace(/<script>([\s\S]*?)<\/script>/g, (_tag, code: string) => {
    const { code: minified, errors } = minifySync('boot-screen.js', code);
    if (errors.length) throw new Error(`an inline script of the first screen does not minify: ${errors[0].message}`);
    return `<script>${minified.trim()}</script>`;
  });
}

async function render(config: ResolvedConfig): Promise<BootMarkup> {
  const server = await createServer({
    configFile: config.configFile ?? false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule(RENDER_MODULE)) as Partial<RenderModule>;
    if (typeof module.renderBootScreen !== 'function') throw new Error(`${RENDER_MODULE} exports no renderBootScreen`);
    return await module.renderBootScreen();
  } finally {
    await server.close();
  }
}

export function bootScreen(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pellora:boot-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      // Before the build reads index.html's paths, so the pictures' paths in the markup become files.
      order: 'pre',
      async handler(html) {
        if (!html.includes(HEAD_MARK) || !html.includes(BODY_MARK)) throw new Error(`index.html needs the marks ${HEAD_MARK} and ${BODY_MARK}`);
        const { head, body } = await render(config);
        return html.replace(HEAD_MARK, () => minifyScripts(head)).replace(BODY_MARK, () => minifyScripts(body));
      },
    },
  };
}
