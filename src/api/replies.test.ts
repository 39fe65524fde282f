import { describe, expect, it } from 'vitest';
import { createTestApp, toastsOf } from '../test/harness';
import { wallet } from './laterEndpoints';
import { handle } from './replies';

const me = { userId: 57 };

describe('reply helpers', () => {
  it('a string "1000" is not success: the page toasts the message', async () => {
    const app = await createTestApp();
    app.fake.service.on(wallet, { code: '1000', msg: '奇怪', data: {} });
    let acted = false;
    await handle(app.fake, 'wallet', app.api.get(wallet, me), { ok: () => (acted = true) });
    expect(acted).toBe(false);
    expect(toastsOf(app)).toEqual([{ title: '奇怪', icon: 'none', duration: 1000 }]);
  });
});
