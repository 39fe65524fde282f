import { describe, expect, it } from 'vitest';
import { insecureBases } from '../scripts/build-steps/check-env';
import { createConfig, inviteAddress } from './config';

describe('settings', () => {
  it('resolve relative values against the page origin and keep absolute ones', () => {
    const config = createConfig({ PELLORA_PROVIDER_BASE: 'https://provider.example.test/v1/' }, 'http://127.0.0.1:8080');
    expect(config).toMatchObject({
      apiBase: 'http://127.0.0.1:8080/api',
      providerBase: 'https://provider.example.test/v1',
      agreementUrl: 'http://127.0.0.1:8080/share/agreementH.html',
      shareSite: 'http://127.0.0.1:8080',
      appStoreHost: 'apps.apple.com',
      simulatedShare: false,
    });
  });

  it('are read by their names only: a misspelt one fails the type check and sets nothing', () => {
    // @ts-expect-error: there is no such setting
    const config = createConfig({ PELLORA_API_BSE: 'https://api.example.test' }, 'http://127.0.0.1:8080');
    expect(config.apiBase).toBe('http://127.0.0.1:8080/api');
  });

  it.each([
    [{}, '57', 'http://127.0.0.1:8080/invite?code=57'],
    // A path slot survives resolving, and a code is encoded wherever it goes.
    [{ PELLORA_INVITE_URL: 'https://join.example.test/r/{code}/' }, 'a b/c', 'https://join.example.test/r/a%20b%2Fc'],
    [{ PELLORA_INVITE_URL: '/join?c={code}&from=poster' }, '5&x=1', 'http://127.0.0.1:8080/join?c=5%26x%3D1&from=poster'],
  ])('the invitation address of %o for the code %s is %s', (env, code, address) => {
    expect(inviteAddress(createConfig(env, 'http://127.0.0.1:8080').inviteUrl, code)).toBe(address);
  });

  it.each([
    [{ PELLORA_API_BASE: 'http://api.example.test' }, ['PELLORA_API_BASE']],
    [{ PELLORA_PROVIDER_BASE: 'http://10.0.0.5/p' }, ['PELLORA_PROVIDER_BASE']],
    [{ PELLORA_API_BASE: 'http://127.0.0.1:8080/api', PELLORA_PROVIDER_BASE: 'http://localhost/p' }, []],
    [{ PELLORA_API_BASE: 'https://api.example.test', PELLORA_PROVIDER_BASE: '/provider' }, []],
  ])('a production build refuses plain http to a remote service: %o', (env, refused) => {
    expect(insecureBases(env)).toEqual(refused);
  });
});
