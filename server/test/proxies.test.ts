import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_MEMBERS } from '../db/seed.ts';
import { optionsFromEnv } from '../main.ts';
import { startTestService, type TestService } from './helper.ts';

const PROXY = '10.0.0.1';
const WRONG_PER_ADDRESS = 3;

describe('addresses behind a trusted proxy', () => {
  let service: TestService;
  afterEach(() => service.close());

  const start = (trustedProxies?: string[]) =>
    startTestService({ trustedProxies, limits: { loginFailsPerAddress: WRONG_PER_ADDRESS } }).then((started) => {
      service = started;
    });

  /** A sign-in reaching the service from `peer`, with the forwarded chain `forwarded` when given. */
  const signIn = (peer: string, forwarded: string | undefined, phone: string, password: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/api/user/login',
        remoteAddress: peer,
        headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
        payload: { phone, password, appId: 'share' },
      })
      .then((response) => response.json() as { code: number });

  /** Closes an address by wrong passwords for numbers nobody holds. */
  async function closeAddress(peer: string, forwarded?: string) {
    for (let i = 0; i < WRONG_PER_ADDRESS; i++)
      expect(await signIn(peer, forwarded, `1390000000${i}`, 'wrong')).toMatchObject({ code: 1003 });
    expect(await signIn(peer, forwarded, SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
  }

  it('counts each client behind the proxy by its own address', async () => {
    await start([PROXY]);
    await closeAddress(PROXY, '203.0.113.7');
    expect(await signIn(PROXY, '203.0.113.8', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
    // The client the proxy names last is the one counted: what the client itself put before it is not believed.
    expect(await signIn(PROXY, '198.51.100.1, 203.0.113.7', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
  });

  it('passes over listed proxies in the chain to the first address that is not one', async () => {
    await start(['10.0.0.0/8']);
    await closeAddress(PROXY, '203.0.113.7, 10.0.0.2');
    expect(await signIn('10.0.0.3', '203.0.113.7', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
    expect(await signIn('10.0.0.3', '203.0.113.9', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
  });

  it('counts every form of one forwarded address as that address', async () => {
    await start([PROXY]);
    await closeAddress(PROXY, '203.0.113.7');
    for (const form of ['203.0.113.7:1234', '::ffff:203.0.113.7', '[::FFFF:cb00:7107]:443'])
      expect(await signIn(PROXY, form, SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
    expect(await signIn(PROXY, '203.0.113.8:1234', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
  });

  it('counts an IPv6 client by its /64 unless the prefix setting says otherwise', async () => {
    await start([PROXY]);
    await closeAddress(PROXY, '2001:DB8:1:2::1');
    expect(await signIn(PROXY, '2001:db8:1:2:ffff::9%eth0', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
    expect(await signIn(PROXY, '2001:db8:1:3::1', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
    await service.close();
    service = await startTestService({ trustedProxies: [PROXY], limits: { loginFailsPerAddress: WRONG_PER_ADDRESS, ipv6Prefix: 128 } });
    await closeAddress(PROXY, '2001:db8:1:2::1');
    expect(await signIn(PROXY, '2001:db8:1:2::2', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1000 });
  });

  it.each([
    ['no proxy is listed', undefined],
    ['the peer is not a listed proxy', ['10.0.0.200']],
  ])('ignores a forwarded address when %s', async (_, proxies) => {
    await start(proxies);
    await closeAddress(PROXY, '203.0.113.7');
    expect(await signIn(PROXY, '203.0.113.8', SEED_MEMBERS.demo.phone, DEMO_PASSWORD)).toMatchObject({ code: 1008 });
  });
});

describe('the trusted proxies setting', () => {
  it('is off when unset or empty', () => {
    expect(optionsFromEnv({}).trustedProxies).toBeUndefined();
    expect(optionsFromEnv({ PELLORA_TRUSTED_PROXIES: ' ' }).trustedProxies).toBeUndefined();
  });

  it.each([
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.1 , 192.168.0.0/16,fd00::/8 ', ['10.0.0.1', '192.168.0.0/16', 'fd00::/8']],
  ])('reads %j', (value, proxies) => {
    expect(optionsFromEnv({ PELLORA_TRUSTED_PROXIES: value }).trustedProxies).toEqual(proxies);
  });

  it.each(['proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '10.0.0.1,', 'fd00::/129'])('refuses %j', (value) => {
    expect(() => optionsFromEnv({ PELLORA_TRUSTED_PROXIES: value })).toThrow(/PELLORA_TRUSTED_PROXIES/);
  });
});
