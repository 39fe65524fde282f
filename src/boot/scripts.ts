/**
 * The scripts index.html runs ahead of the app's own. Each is started by a module of ./start/, which
 * the build bundles on its own and writes into the page; what they import is bundled with them.
 */
/** The attribute names of ./marks.ts and the splash's id. */
export interface Marks {
  splashId: string;
  chosen: string;
  failed: string;
  screen: string;
  urgent: string;
  picture: string;
  page: string;
  tapped: string;
}

export interface PickSettings {
  marks: Marks;
  /** The storage key of the sign-in token and the field of the wrapper its value is kept in. */
  tokenKey: string;
  valueField: string;
  signedIn: string;
  signedOut: string;
  /** A script that has not taken over after this long is taken to have failed. */
  patienceMs: number;
  /** The elements whose tap is kept: a tap elsewhere runs nothing on the app's page either. */
  tappable: string;
}

/**
 * In the head, after the picture links: draws the home page when a sign-in is stored and the login
 * form otherwise (the phone shells keep their token elsewhere and show their own splash meanwhile),
 * fetching the drawn page's pictures at once when it is urgent; offers a retry when the
 * app's script cannot be fetched or does not take over in time; keeps a tap for the app to run.
 */
export function pickBootScreen(s: PickSettings): void {
  const root = document.documentElement;
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  const inShell = !!(bridge && bridge.isNativePlatform && bridge.isNativePlatform());
  let token: unknown = '';
  try {
    const entry: unknown = JSON.parse(localStorage.getItem(s.tokenKey) || 'null');
    if (entry && typeof entry === 'object') token = (entry as Record<string, unknown>)[s.valueField];
  } catch {
    token = '';
  }
  const chosen = inShell || (typeof token === 'string' && token) ? s.signedIn : s.signedOut;
  root.setAttribute(s.marks.chosen, chosen);
  // An urgent screen's pictures are asked for now, ahead of the app's script and the body's markup.
  document.querySelectorAll<HTMLLinkElement>('link[' + s.marks.picture + '="' + chosen + '"]').forEach((link) => {
    link.as = 'image';
    link.fetchPriority = 'high';
    link.rel = 'preload';
  });
  const fail = () => root.setAttribute(s.marks.failed, '');
  setTimeout(() => {
    if (document.getElementById(s.marks.splashId)) fail();
  }, s.patienceMs);
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement) fail();
    },
    true,
  );
  // A tap is kept as the place of its element in the drawn shell, which is the app's first markup
  // of the same screen: the handover taps the app's element in that place.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest(s.tappable) : null;
      const shell = target && target.closest('#' + s.marks.splashId + ' [' + s.marks.screen + ']');
      if (!shell) return;
      const place = Array.prototype.indexOf.call(shell.querySelectorAll('*'), target);
      document.getElementById(s.marks.splashId)!.setAttribute(s.marks.tapped, String(place));
    },
    true,
  );
  // Nothing is sent from a drawn form: its tap waits for the app.
  document.addEventListener(
    'submit',
    (event) => {
      if (event.target instanceof Element && event.target.closest('#' + s.marks.splashId)) event.preventDefault();
    },
    true,
  );
}

export interface PictureSettings {
  marks: Marks;
  /** An urgent page's other pictures wait at most this long for its own. */
  holdMs: number;
}

/**
 * After the drawn screens: every picture in them waits (loading=lazy), so the hidden screen fetches
 * nothing. The drawn page's own pictures load at once, an urgent page's before anything else: the
 * rest of its screen's pictures (a background, the tab bar's icons) would share the line with them,
 * so they are asked for once the page's own have come or failed, or after `holdMs`.
 */
export function loadBootPictures(s: PictureSettings): void {
  // The retry of a first script that could not be fetched: a listener, as the policy allows no inline handler.
  document.querySelector('.boot-retry')?.addEventListener('click', () => location.reload());
  const chosen = document.documentElement.getAttribute(s.marks.chosen);
  const screen = document.querySelector('#' + s.marks.splashId + ' [' + s.marks.screen + '="' + chosen + '"]');
  const page = screen && screen.querySelector('[' + s.marks.page + ']');
  if (!screen || !page) return;
  const urgent = screen.hasAttribute(s.marks.urgent);
  const own = Array.prototype.slice.call(page.querySelectorAll('img')) as HTMLImageElement[];
  own.forEach((img) => {
    img.loading = 'eager';
    if (urgent) img.fetchPriority = 'high';
  });
  if (!urgent) return;
  const held: Array<() => void> = [];
  // A held element gets its attributes back as they were, so it stays the app's first render of it.
  // The hold is written into the style attribute, not through the style object, which would leave
  // an empty style attribute behind.
  const hold = (element: Element, names: string[], style: string) => {
    const kept = names.map((name) => [name, element.getAttribute(name)] as const);
    held.push(() => kept.forEach(([name, value]) => (value === null ? element.removeAttribute(name) : element.setAttribute(name, value))));
    element.setAttribute('style', (element.getAttribute('style') || '') + ';' + style);
  };
  screen.querySelectorAll('img, [style*="url("]').forEach((element) => {
    if (!(element instanceof HTMLImageElement)) return hold(element, ['style'], 'background-image:none');
    if (own.indexOf(element) >= 0 || !element.getAttribute('src')) return;
    // A sized picture without its file would show the broken-picture mark.
    hold(element, ['src', 'style'], 'visibility:hidden');
    element.removeAttribute('src');
  });
  const release = () => held.splice(0).forEach((put) => put());
  let waiting = own.filter((img) => !img.complete).length;
  if (waiting === 0) return release();
  const settled = () => {
    waiting -= 1;
    if (waiting === 0) release();
  };
  own.forEach((img) => {
    if (img.complete) return;
    img.addEventListener('load', settled, { once: true });
    img.addEventListener('error', settled, { once: true });
  });
  setTimeout(release, s.holdMs);
}
