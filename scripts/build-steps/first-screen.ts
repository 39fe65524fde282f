/**
 * Draws the app's first screens into index.html at build time (src/boot/render.ts renders them from
 * the app's own components), so a member can see and use them before the app's script arrives, with
 * the start-up scripts that choose one and load its pictures (src/boot/start/).
 *
 * They are rendered in a temporary Vite server of the same configuration, in its SSR mode: it
 * compiles the views as the app's build does (scope ids included) and gives pictures their source
 * paths, which the build then resolves, like any path in index.html, to the hashed files the
 * script uses. A separate SSR build would need an output folder and picture copies of its own.
 *
 * The start-up scripts are bundled on their own, minified, into one script each: what they import is
 * in them, and an import that cannot be bundled fails the build.
 *
 * The phone shells' build draws nothing ahead: the shells read their files from the app package
 * under a native splash that stays until the app's first page has rendered, so drawn screens would
 * cost their parse and layout and show nothing. Its page starts the shells' own entry instead,
 * which carries the native adapter, so no chunk is fetched to choose the platform.
 */
import { resolve } from 'node:path';
import { build, createServer, type Plugin, type ResolvedConfig } from 'vite';
import { FIELD_MARK, FOCUS_MARK, PAGE_MARK, PICTURE_MARK, SPLASH_ID, TAP_MARK } from '../../src/boot/marks.ts';
import type { BootRender, RenderedScreen } from '../../src/boot/rendered.ts';
import {
  afterTagName,
  applyEdits,
  attribute,
  commentsUnder,
  elementsUnder,
  escapeAttribute,
  parseMarkup,
  parsePage,
  replaceAttribute,
  replaceNode,
  type Edit,
} from './html.ts';
import type { ReadFiles } from './inputs.ts';
import { forShells } from './target.ts';

const RENDER_MODULE = '/src/boot/render.ts';
const PICK_SCRIPT = 'src/boot/start/pick-screen.ts';
const PICTURES_SCRIPT = 'src/boot/start/load-pictures.ts';
/** The comments of index.html the head's and the body's parts replace. */
const HEAD_MARK = 'boot-screen:head';
const BODY_MARK = 'boot-screen';
/** index.html's module script, the web's entry, and the entry the shells' page names in its place. */
const WEB_ENTRY = '/src/main.ts';
const SHELLS_ENTRY = '/src/main-shell.ts';
/** The attribute the app's page element carries its route in. */
const ROUTE_ATTRIBUTE = 'data-route';

interface RenderModule {
  renderBootScreen(): Promise<BootRender>;
}

async function render(config: ResolvedConfig, read: ReadFiles): Promise<BootRender> {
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
    const rendered = await module.renderBootScreen();
    for (const node of server.environments.ssr.moduleGraph.idToModuleMap.values()) if (node.file) read.add(node.file);
    return rendered;
  } finally {
    await server.close();
  }
}

/** One start-up script, bundled and minified into the text of a script element. */
async function bundleScript(config: ResolvedConfig, entry: string, read: ReadFiles): Promise<string> {
  const built = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      reportCompressedSize: false,
      modulePreload: false,
      rolldownOptions: { input: resolve(config.root, entry), output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((result) => ('output' in result ? result.output : []));
  const [chunk] = outputs;
  if (outputs.length !== 1 || chunk.type !== 'chunk') throw new Error(`${entry} must bundle into one script and nothing else`);
  for (const id of chunk.moduleIds) read.add(id);
  const code = chunk.code.trim();
  // In a script element's text these would end the script, or change how its end is found.
  if (/<\/script|<!--/i.test(code)) throw new Error(`${entry} bundles into a script that holds "</script" or "<!--"`);
  return code;
}

/** The page's element: the one with the app's route. */
function pageElementOf(screen: RenderedScreen, elements: ReturnType<typeof elementsUnder>) {
  const pages = elements.filter((e) => attribute(e, ROUTE_ATTRIBUTE) !== undefined);
  if (pages.length !== 1) throw new Error(`the ${screen.name} screen must draw exactly one page`);
  return pages[0];
}

/**
 * The screen's markup marked for the handover (the page's route and what it carries, the inputs of
 * its carried fields), without what would make a second copy of the app's own page; and, for an
 * urgent screen, the links for the head naming its page's pictures (not its tab bar's), which the
 * head's script preloads.
 */
export function markScreen(screen: RenderedScreen): { shell: string; links: string } {
  const tree = parseMarkup(screen.html);
  const elements = elementsUnder(tree);
  const page = pageElementOf(screen, elements);
  const pageMarks = [
    `${PAGE_MARK}="${escapeAttribute(screen.route)}"`,
    ...(screen.focus ? [FOCUS_MARK] : []),
    ...(screen.tap ? [TAP_MARK] : []),
  ].join(' ');
  const edits: Edit[] = [
    // Hydration anchors: nothing hydrates this markup.
    ...commentsUnder(tree).map((comment) => replaceNode(comment, '')),
    // Routes address the app's own pages, which the browser tests find by them.
    replaceAttribute(page, ROUTE_ATTRIBUTE, pageMarks),
    // The hidden screen fetches no picture; the drawn one's are loaded by the start-up script.
    ...elements
      .filter((e) => e.tagName === 'img' && attribute(e, 'loading') === undefined)
      .map((img) => afterTagName(img, ' loading="lazy"')),
  ];
  for (const { field, placeholder } of screen.fields) {
    const inputs = elements.filter((e) => attribute(e, 'value') === placeholder);
    if (inputs.length !== 1) throw new Error(`the ${screen.name} screen must show its carried field "${field}" in exactly one input`);
    edits.push(replaceAttribute(inputs[0], 'value', `${FIELD_MARK}="${escapeAttribute(field)}"`));
  }
  const shell = applyEdits(screen.html, edits);
  for (const { field, placeholder } of screen.fields) {
    if (shell.includes(placeholder)) throw new Error(`the ${screen.name} screen shows its carried field "${field}" other than in an input`);
  }
  const links = urgentPictures(screen).map(
    (src) => `<link ${PICTURE_MARK}="${escapeAttribute(screen.name)}" href="${escapeAttribute(src)}">`,
  );
  return { shell, links: links.join('') };
}

/** An urgent screen's page's pictures (not its tab bar's); none for another screen. */
function urgentPictures(screen: RenderedScreen): string[] {
  if (!screen.urgent) return [];
  const page = pageElementOf(screen, elementsUnder(parseMarkup(screen.html)));
  return elementsUnder(page).flatMap((e) => (e.tagName === 'img' && attribute(e, 'src') ? [attribute(e, 'src')!] : []));
}

/** The edits putting the head's and the body's parts in place of index.html's two marks. */
function markEdits(page: ReturnType<typeof parsePage>, parts: { head: string; body: string }): Edit[] {
  const comments = commentsUnder(page);
  const mark = (data: string) => {
    const found = comments.filter((c) => c.data === data);
    if (found.length !== 1) throw new Error(`index.html needs the mark <!--${data}--> once`);
    return found[0];
  };
  return [replaceNode(mark(HEAD_MARK), parts.head), replaceNode(mark(BODY_MARK), parts.body)];
}

/** index.html with its two marks replaced by the head's and the body's parts. */
export function spliceBootScreen(html: string, parts: { head: string; body: string }): string {
  return applyEdits(html, markEdits(parsePage(html), parts));
}

/**
 * index.html as the shells' build ships it: its module script the shells' entry, the head's mark
 * `head` (the urgent screens' pictures, preloaded while the script loads: the home page asks for
 * them as it renders, on a signed-out start too), the body's mark nothing.
 */
export function shellsPage(html: string, head = ''): string {
  const page = parsePage(html);
  const entries = elementsUnder(page).filter((e) => e.tagName === 'script' && attribute(e, 'src') === WEB_ENTRY);
  if (entries.length !== 1) throw new Error(`index.html needs one script of ${WEB_ENTRY}`);
  return applyEdits(html, [...markEdits(page, { head, body: '' }), replaceAttribute(entries[0], 'src', `src="${SHELLS_ENTRY}"`)]);
}

/** The links preloading the urgent screens' pictures at once, for the shells' page. */
export function picturePreloads(screens: readonly RenderedScreen[]): string {
  return screens
    .flatMap(urgentPictures)
    .map((src) => `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(src)}">`)
    .join('');
}

export function bootScreen(read: ReadFiles): Plugin {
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
        if (forShells(config)) return shellsPage(html, picturePreloads((await render(config, read)).screens));
        const [rendered, pick, pictures] = await Promise.all([
          render(config, read),
          bundleScript(config, PICK_SCRIPT, read),
          bundleScript(config, PICTURES_SCRIPT, read),
        ]);
        const screens = rendered.screens.map(markScreen);
        const head = screens.map((s) => s.links).join('') + `<script>${pick}</script><style>${rendered.style}</style>`;
        const body = `<div id="${SPLASH_ID}">${screens.map((s) => s.shell).join('')}${rendered.retry}</div><script>${pictures}</script>`;
        return spliceBootScreen(html, { head, body });
      },
    },
  };
}
