/** Route queries: values are encoded on the way in and decoded by the load hook's map. */
export type Query = Record<string, string>;
/** What a navigation passes: text or number values, each given to the page as its text. */
export type QueryInput = Readonly<Record<string, string | number>>;

export function withQuery(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits "pages/x/y?a=1&b=2" (a leading slash allowed) into the route and its query map. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path, search = ''] = url.replace(/^\//, '').split(/\?(.*)/s, 2);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    query[decode(key)] = at < 0 ? '' : decode(pair.slice(at + 1));
  }
  return { route: path, query };
}

/** Between the pages of a stack's address, bottom first: "pages/mine/wallet,pages/details/details". */
export const PAGE_SEPARATOR = ',';
/**
 * The longest stack address written: past it the pages at the bottom are left out, the page on
 * top always kept. Browsers and servers take addresses of about twice this length.
 */
export const MAX_ADDRESS_LENGTH = 2000;

/** The stack's address from its pages' addresses, bottom first; a query's separator is encoded in it. */
export function stackAddress(pages: readonly string[]): string {
  let kept = pages;
  while (kept.length > 1 && kept.join(PAGE_SEPARATOR).length > MAX_ADDRESS_LENGTH) kept = kept.slice(1);
  return kept.join(PAGE_SEPARATOR);
}

/** The pages a stack address names, bottom first; a single page's address is a stack of one. */
export function parseStackAddress(address: string): { route: string; query: Query }[] {
  return address
    .split(PAGE_SEPARATOR)
    .filter((part) => part !== '')
    .map(parseUrl);
}
