import { describe, expect, it } from 'vitest';
import { FIRST_ROUTES } from './pageSource';
import { allRoutes } from './registry';
import { ROUTE, type Route } from './routes';

// A page's code is fetched ahead from the pages that open it; one left out of a page's list is
// fetched only on the tap, one named wrongly for nothing.
const SCREENS = import.meta.glob<string>('../pages/**/*.ts', { eager: true, query: '?raw', import: 'default' });

describe('the pages a page leads to', () => {
  it('are the later pages its screen opens', async () => {
    const first = new Set<Route>(FIRST_ROUTES);
    for (const entry of await allRoutes()) {
      const screen = SCREENS[`../${entry.route}.ts`];
      const named = [...screen.matchAll(/\bROUTE\.(\w+)/g)].map((match) => ROUTE[match[1] as keyof typeof ROUTE]);
      const opened = new Set(named.filter((route) => route !== entry.route && !first.has(route)));
      expect([...(entry.leadsTo ?? [])].sort(), entry.route).toEqual([...opened].sort());
    }
  });
});
