/**
 * The screens whose failures come from the phone rather than the service: each way the platform can
 * refuse, run through the fault harness's end checks (nothing thrown, the indicator closed, at most
 * the one message that belongs to it).
 */
import { describe, expect, it } from 'vitest';
import { ROUTE } from '../app/routes';
import type { InvitePosterScreen } from '../pages/mine/invitePoster';
import { endChecks } from './faults';
import { openPage, type TestApp } from './harness';

const POSTER = 'data:image/png;base64,iVBORw0KGgo=';

interface PlatformFault {
  name: string;
  /** Readies the fault on the platform, or on the page before the action. */
  ready(app: TestApp, page: InvitePosterScreen): void;
  act(page: InvitePosterScreen): Promise<void>;
  toast?: string;
}

const POSTER_FAULTS: PlatformFault[] = [
  {
    name: 'the album refuses the poster',
    ready(app, page) {
      page.drawn(POSTER);
      app.fake.albumFails = true;
    },
    act: (page) => page.save(),
    toast: '系统错误',
  },
  {
    name: 'the share throws (the plugin missing from the shell)',
    ready(app, page) {
      page.drawn(POSTER);
      app.fake.share = () => Promise.reject(new Error('"WeChatShare" plugin is not implemented'));
    },
    act: (page) => page.shareToWeChat(),
  },
];

describe('the invitation poster under platform faults', () => {
  it.each(POSTER_FAULTS.map((fault) => [fault.name, fault] as const))('%s', async (_, fault) => {
    const { app, page } = await openPage<InvitePosterScreen>(ROUTE.invitePoster, { member: true });
    const mark = app.fake.record.length;
    fault.ready(app, page);
    await fault.act(page);
    await endChecks(app, mark, { toast: fault.toast });
    expect(app.routes()).toEqual([ROUTE.home, ROUTE.invitePoster]);
  });
});
