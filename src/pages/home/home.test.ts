import { describe, expect, it } from 'vitest';
import type { TestApp } from '../../test/harness';
import { SELF_NAMED, createTestApp, dialogsOf, ok, openedOf, signIn, userRecord } from '../../test/harness';
import type { HomeScreen } from './home';
import type { HomeInfoScreen } from './homeInfo';

type Offer = { env: unknown; coerce: unknown; downloadLink: string | null; model: string };
const offer = (fields: Partial<Offer>): Offer => ({
  env: 0,
  coerce: 0,
  downloadLink: 'https://dl.example.test/p.apk',
  model: 'com.pellora.app',
  ...fields,
});

async function start(options: { token?: boolean; reply: unknown; os?: string }) {
  const app = await createTestApp({ device: { osName: options.os ?? 'Android', maker: 'HUAWEI' } });
  if (options.token !== false) await signIn(app);
  app.fake.service.on('/app/findCurrentVersion', options.reply);
  await app.start();
  return app;
}

describe('home page and update check', () => {
  it('asks for updates with the app name, maker, version text and system', async () => {
    const app = await start({ reply: ok(null) });
    expect(app.fake.service.sent('/app/findCurrentVersion').map((r) => r.body)).toEqual([
      { appName: 'Pellora', vendor: 'HUAWEI', version: '0.1.1', os: 'Android' },
    ]);
    expect(app.routes()).toEqual(['pages/home/home']);
    expect(app.fake.openDialogs).toHaveLength(0);
  });

  it('with no token relaunches to the login page and still shows the offer over it', async () => {
    const app = await start({ token: false, reply: ok(offer({ env: 0 })) });
    expect(app.routes()).toEqual(['pages/login/login']);
    expect(dialogsOf(app)).toEqual([{ title: '安装', content: '有新的版本，是否安装', confirmText: '立即安装', showCancel: true }]);
    app.fake.openDialogs[0].answer(true);
    await app.settle();
    expect(openedOf(app)).toMatchObject([{ url: 'https://dl.example.test/p.apk' }]);
  });

  it('with a token but no member record stored, forgets the token and relaunches to the login page', async () => {
    const app = await createTestApp();
    await app.store.write('token', 'tok-57');
    app.fake.service.on('/app/findCurrentVersion', ok(null));
    await app.start();
    expect(app.routes()).toEqual(['pages/login/login']);
    expect([...app.fake.store.keys()]).toEqual([]);
  });

  it.each([
    {
      name: 'env 0 opens the download link',
      offer: offer({ env: 0 }),
      os: 'Android',
      opened: [{ kind: 'open', url: 'https://dl.example.test/p.apk' }],
      env: null,
    },
    {
      name: 'env 1 on Android sends an intent limited to the package',
      offer: offer({ env: 1, coerce: 1, downloadLink: 'com.market' }),
      os: 'Android',
      opened: [{ kind: 'intent', url: 'market://details?id=com.pellora.app', packageName: 'com.market' }],
      env: 1,
    },
    {
      name: 'env 1 on Android without a package leaves the choice to the phone',
      offer: offer({ env: 1, downloadLink: null }),
      os: 'Android',
      opened: [{ kind: 'intent', url: 'market://details?id=com.pellora.app' }],
      env: 1,
    },
    {
      name: 'env 1 on iOS opens the App Store',
      offer: offer({ env: 1, model: 'id123' }),
      os: 'iOS',
      opened: [{ kind: 'open', url: 'itms-apps://apps.apple.com/cn/app/id123' }],
      env: 1,
    },
    { name: 'env 1 elsewhere does nothing', offer: offer({ env: 1 }), os: 'Windows', opened: [], env: 1 },
    { name: 'env 2 does nothing', offer: offer({ env: 2 }), os: 'Android', opened: [], env: 2 },
    {
      name: 'an env that converts to nothing opens nothing',
      offer: offer({ env: SELF_NAMED[0] as number }),
      os: 'Android',
      opened: [],
      env: null,
    },
    {
      name: 'env 1 with a model and package that convert to nothing leaves both out',
      offer: offer({ env: 1, model: SELF_NAMED[0] as string, downloadLink: SELF_NAMED[1] as string }),
      os: 'Android',
      opened: [{ kind: 'intent', url: 'market://details?id=' }],
      env: 1,
    },
    {
      name: 'a download link that is not a web address is not opened',
      offer: offer({ env: 0, downloadLink: 'javascript:alert(1)' }),
      os: 'Android',
      opened: [],
      env: null,
    },
  ])('$name', async ({ offer: record, os, opened, env }) => {
    const app = await start({ reply: ok(record), os });
    expect(app.fake.openDialogs[0].options.showCancel).toBe(record.coerce !== 1);
    app.fake.openDialogs[0].answer(true);
    await app.settle();
    const actions = openedOf(app).map(({ at: _at, ...rest }) => rest);
    expect(actions).toEqual(opened);
    expect(app.screen<HomeScreen>().state.env).toBe(env);
  });

  it('the central picture opens the home info page only when the offer allowed it', async () => {
    const app = await start({ reply: ok(offer({ env: 1 })) });
    app.fake.openDialogs[0].answer(false);
    app.screen<HomeScreen>().btn();
    await app.settle();
    expect(app.routes()).toEqual(['pages/home/home', 'pages/home/homeInfo']);
    expect(app.screen<HomeInfoScreen>().state.src).toBe('https://app.example.test/share_1.1.html?from=singlemessage&isappinstalled=57');

    const plain = await start({ reply: ok(null) });
    plain.screen<HomeScreen>().btn();
    await plain.settle();
    expect(plain.routes()).toEqual(['pages/home/home']);
  });

  it('shows the offer whatever the code, and nothing when the call fails', async () => {
    const refused = await start({ reply: { code: 1002, msg: 'x', data: offer({}) } });
    expect(refused.fake.openDialogs).toHaveLength(1);
    expect(refused.fake.toasts()).toEqual([]);

    const app = await createTestApp();
    await signIn(app, userRecord());
    app.fake.service.on('/app/findCurrentVersion', () => 'fail');
    await app.start();
    expect(app.fake.openDialogs).toHaveLength(0);
    expect(app.screen<HomeScreen>().state.env).toBeNull();
  });
});

/** The phone's secure store answering only when the test says: every read of the token waits for it. */
function holdTokenReads(app: TestApp): () => void {
  const { storage } = app.platform;
  const get = storage.get.bind(storage);
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  storage.get = async (key) => {
    if (key === 'token') await answered;
    return get(key);
  };
  return release;
}

describe('the start-up guard with a record of the sign-in kept beside a slow store', () => {
  it.each([
    { recorded: true, token: true, before: 'home, decided', after: ['pages/home/home'] },
    { recorded: true, token: false, before: 'home, decided', after: ['pages/login/login'] },
    { recorded: false, token: false, before: 'login', after: ['pages/login/login'] },
    { recorded: undefined, token: true, before: 'home, undecided', after: ['pages/home/home'] },
    { recorded: undefined, token: false, before: 'home, undecided', after: ['pages/login/login'] },
  ])(
    'recorded $recorded, token stored $token: $before until the store answers, then $after',
    async ({ recorded, token, before, after }) => {
      const app = await createTestApp();
      if (token) await signIn(app);
      app.fake.service.on('/app/findCurrentVersion', ok(null));
      app.platform.storage.recorded = (key) => (key === 'token' ? recorded : undefined);
      const release = holdTokenReads(app);
      await app.start();

      const home = app.nav.tabs.get('pages/home/home')?.screen;
      let decided = false;
      void home?.decided?.then(() => (decided = true));
      await app.settle();
      expect(home ? `home, ${decided ? 'decided' : 'undecided'}` : 'login').toBe(before);
      expect(app.routes()).toEqual(home ? ['pages/home/home'] : ['pages/login/login']);
      // Nothing that carries the token leaves before the store has answered.
      expect(app.fake.service.sent('/app/findCurrentVersion')).toEqual([]);

      release();
      await app.settle();
      expect(app.routes()).toEqual(after);
      expect(app.fake.service.sent('/app/findCurrentVersion')).toHaveLength(1);
    },
  );
});
