import { describe, expect, it } from 'vitest';
import { SCREENS as CALLS, WITHOUT_CALLS } from '../test/calls';
import { FIRST_ROUTES } from '../app/pageSource';
import { allRoutes } from './registry';
import { ROUTE, TAB_ROUTES, type Route } from '../app/routes';

// The browser tests' sources: the accessibility sweep's list of screens and the specs.
const E2E = import.meta.glob<string>('../../e2e/*.ts', { eager: true, query: '?raw', import: 'default' });
const SWEEP = E2E['../../e2e/screens.ts'];
const SPECS = Object.entries(E2E).filter(([file]) => file.endsWith('.spec.ts') && !file.endsWith('/a11y.spec.ts'));
/** Pages of fixed content whose browser test is the sweep's visit. */
const SWEPT_ONLY: readonly Route[] = [ROUTE.integralDescription];

/** What a member's way to the page is: a first screen or a tab, or a page that opens it. */
const reachedWithoutLeads = new Set<Route>([...FIRST_ROUTES, ...TAB_ROUTES]);

/** The steps of adding a screen that a route has not taken, each named as the README lists it. */
async function missingSteps(route: Route): Promise<string[]> {
  const entries = await allRoutes();
  const entry = entries.find((e) => e.route === route);
  const named = route.replace(/^pages\//, '');
  const calls = Object.values(CALLS).flatMap((screen) => Object.values(screen).map((call) => call.route));
  return [
    !entry?.screen && 'registry entry',
    !reachedWithoutLeads.has(route) && !entries.some((e) => e.leadsTo?.includes(route as never)) && '`leadsTo` of the pages that open it',
    !calls.includes(route) && !WITHOUT_CALLS.includes(route) && "the fault harness's call list",
    !SWEEP.includes(`'${named}'`) && "the accessibility sweep's screen list",
    !SWEPT_ONLY.includes(route) && !SPECS.some(([, text]) => text.includes(named)) && 'its browser test',
  ].filter((step): step is string => step !== false);
}

describe('adding a screen', () => {
  it.each(Object.values(ROUTE))('%s has taken every step', async (route) => {
    expect(await missingSteps(route)).toEqual([]);
  });

  it('lists no route as without calls that the harness drives calls of', () => {
    const driven = Object.values(CALLS).flatMap((screen) => Object.values(screen).map((call) => call.route));
    expect(WITHOUT_CALLS.filter((route) => driven.includes(route))).toEqual([]);
  });
});
