/**
 * A stored member record whose fields are objects that throw when turned into text (a garbled
 * sign-in reply, kept as it came): every page still opens, and no call carries such a value.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE, type StackRoute, type TabRoute } from '../app/routes';
import { SELF_NAMED, openPage, userRecord } from '../test/harness';

const garbled = userRecord({ id: SELF_NAMED[0], phone: SELF_NAMED[1], nickName: SELF_NAMED[0] } as never);

describe('a member record with fields that convert to nothing', () => {
  it.each(Object.values(ROUTE))('%s opens without an error, sending no garbled value', async (route) => {
    const { app } = await openPage(route as StackRoute | TabRoute, { member: garbled });
    await app.advance(1000);
    expect(app.fake.debugLines().filter((line) => /Error|: (load|show)/.test(line))).toEqual([]);
    const values = app.fake.service.requests.flatMap((r) => Object.values(r.query));
    expect(values.filter((v) => /\[object /.test(v))).toEqual([]);
  });
});
