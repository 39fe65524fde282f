import { describe, expect, it } from 'vitest';
import { FIRST_PICTURES, pictureAddress } from '.';
import { MINE_PICTURES } from './mine';

const every = Object.keys(import.meta.glob('./**/*.png')).map((file) => file.replace(/^\.\//, ''));
const listed: Record<string, string> = { ...FIRST_PICTURES, ...MINE_PICTURES };

describe('pictures', () => {
  // A picture no module lists has no address to show it by.
  it.each(every)('%s has an address', (path) => {
    expect(listed[path] ?? '').not.toBe('');
  });

  it.each([
    { path: '../../static/mine/qr.png', address: MINE_PICTURES['mine/qr.png'] },
    { path: 'static/login/logo@2x.png', address: FIRST_PICTURES['login/logo@2x.png'] },
    { path: 'https://cdn.example.test/qr.png', address: 'https://cdn.example.test/qr.png' },
    { path: '../../static/mine/none.png', address: '../../static/mine/none.png' },
  ])('a saved picture at $path is fetched from $address', async ({ path, address }) => {
    expect(await pictureAddress(path)).toBe(address);
  });
});
