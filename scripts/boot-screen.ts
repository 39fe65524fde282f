/**
 * Draws the app's first screens into index.html at build time (src/boot/render.ts renders them from
 * the app's own components), so a member can see and use them before the app's script arrives.
 *
 * They are rendered in a temporary Vite server of the same configuration, in its SSR mode: it
 * compiles the views as the app's build does (scope ids included) and gives pictures their source
 * paths, which the build then resolves, like any path in index.html, to the hashed files the
 * script uses. A separate SSR build would need an output folder and picture copies of its own.
 */
import type { Api as VueApi } from '@vitejs/plugin-vue';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import type { CompilerOptions } from 'vue/compiler-sfc';
import { TAP_MARK } from '../src/boot/marks.ts';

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

// The template compiler's node kinds used here.
const ELEMENT = 1;
const TEXT = 2;
const SIMPLE_EXPRESSION = 4;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number];
interface Expression {
  type: number;
  content: string;
}
interface Prop {
  type: number;
  name: string;
  arg?: Expression;
  exp?: Expression;
  loc: unknown;
}

const SCREEN_HANDLER = /^\s*screen\.([A-Za-z_$][\w$]*)\s*$/;

/**
 * Server rendering drops event listeners; the handover needs to know which drawn element runs which
 * screen handler. So each element whose tap runs one (`@click="screen.btn"`) is marked with its name.
 */
const markTaps: NodeTransform = (node) => {
  if ((node.type as number) !== ELEMENT) return;
  const props = (node as unknown as { props: Prop[] }).props;
  for (const prop of [...props]) {
    if (prop.type !== DIRECTIVE || prop.name !== 'on' || prop.arg?.type !== SIMPLE_EXPRESSION || prop.arg.content !== 'click') continue;
    const handler = prop.exp?.type === SIMPLE_EXPRESSION ? SCREEN_HANDLER.exec(prop.exp.content)?.[1] : undefined;
    if (handler) props.push({ type: ATTRIBUTE, name: TAP_MARK, nameLoc: prop.loc, value: { type: TEXT, content: handler, loc: prop.loc }, loc: prop.loc } as Prop);
  }
};

/** Adds the tap marks to the view compiler of the temporary server. */
function withTapMarks(): Plugin {
  return {
    name: 'pellora:boot-screen-taps',
    configResolved(config) {
      const vue = config.plugins.find((plugin) => plugin.name === 'vite:vue')?.api as VueApi | undefined;
      if (!vue) throw new Error('drawing the first screens needs @vitejs/plugin-vue in the configuration');
      const { template } = vue.options;
      const compilerOptions = template?.compilerOptions ?? {};
      vue.options = {
        ...vue.options,
        template: { ...template, compilerOptions: { ...compilerOptions, nodeTransforms: [...(compilerOptions.nodeTransforms ?? []), markTaps] } },
      };
    },
  };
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
    plugins: [withTapMarks()],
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
        return html.replace(HEAD_MARK, () => head).replace(BODY_MARK, () => body);
      },
    },
  };
}
