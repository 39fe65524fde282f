import { describe, expect, it } from 'vitest';
import { installNativeBridge } from '../../nativeBridge';

const calls = installNativeBridge({ AppMarket: ['open'] }, async ({ options }) => {
  if ((options as { uri: string }).uri.startsWith('market:')) return undefined;
  throw new Error('no application opens the address');
});
const { AppMarket } = await import('.');

describe('AppMarket', () => {
  it.each([
    ['with a package', { uri: 'market://details?id=com.pellora.app', package: 'com.huawei.appmarket' }],
    ['without a package', { uri: 'market://details?id=com.pellora.app' }],
  ])('sends the intent %s to the native side as given', async (_, options) => {
    calls.length = 0;
    await expect(AppMarket.open(options)).resolves.toBeUndefined();
    expect(calls).toEqual([{ plugin: 'AppMarket', method: 'open', options }]);
  });

  it('rejects when no application opens the address', async () => {
    await expect(AppMarket.open({ uri: 'nowhere:x' })).rejects.toThrow('no application opens the address');
  });
});
