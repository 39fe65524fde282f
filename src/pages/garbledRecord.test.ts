/**
 * A stored member record whose fields are objects that throw when turned into text (a garbled
 * sign-in reply, kept as it came): every page still opens, and no call carries such a value.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE, type StackRoute, type TabRoute } from '../app/routes';
import { SELF_NAMED, openPage, userRecord } from '../test/harness';

// An id that is no text or number reads as none: the sign-in is dropped, as for a record without one.
const RECORDS = {
  'an id': userRecord({ id: SELF_NAMED[0] } as never),
  'its texts': userRecord({ phone: SELF_NAMED[1], nickName: SELF_NAMED[0], headImgUrl: SELF_NAMED[2], birth: SELF_NAMED[0] } as never),
  'a phone in place of a name': userRecord({ phone: SELF_NAMED[0], nickName: null } as never),
};

/** Whether such a value reached a page's state, where its view would put it into text. */
function holdsGarbled(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  if (Object.hasOwn(value, 'toString') || Object.hasOwn(value, 'valueOf')) return true;
  return Object.values(value).some((v) => holdsGarbled(v, seen));
}

describe('a member record with fields that convert to nothing', () => {
  it.each(Object.values(ROUTE).flatMap((route) => Object.entries(RECORDS).map(([what, member]) => [route, what, member] as const)))(
    '%s opens over %s without an error, sending and keeping no garbled value',
    async (route, _, member) => {
      const { app, page } = await openPage<{ state?: unknown }>(route as StackRoute | TabRoute, { member });
      await app.advance(1000);
      expect(app.fake.debugLines().filter((line) => /Error|: (load|show)/.test(line))).toEqual([]);
      const values = app.fake.service.requests.flatMap((r) => Object.values(r.query));
      expect(values.filter((v) => /\[object /.test(v))).toEqual([]);
      expect(holdsGarbled(page.state), 'a garbled value in the page state').toBe(false);
    },
  );
});
