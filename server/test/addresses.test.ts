import { describe, expect, it } from 'vitest';
import { clientKey } from '../lib/addresses.ts';

describe('the key a client address counts under', () => {
  it.each([
    ['10.9.0.1', 64, '10.9.0.1'],
    ['10.9.0.1:1234', 64, '10.9.0.1'],
    ['::ffff:10.9.0.1', 64, '10.9.0.1'],
    ['::FFFF:a09:1', 64, '10.9.0.1'],
    ['[::ffff:10.9.0.1]:80', 64, '10.9.0.1'],
    ['2001:DB8::1', 64, '2001:db8:0:0:0:0:0:0/64'],
    ['2001:db8:0:0:ffff:1:2:3%eth0', 64, '2001:db8:0:0:0:0:0:0/64'],
    ['[2001:db8::1]:443', 64, '2001:db8:0:0:0:0:0:0/64'],
    ['2001:db8:aaaa:bbbb::1', 56, '2001:db8:aaaa:bb00:0:0:0:0/56'],
    ['2001:db8::1', 128, '2001:db8:0:0:0:0:0:1/128'],
    ['not an address', 64, 'not an address'],
  ])('%s (IPv6 /%i) is %s', (raw, prefix, key) => {
    expect(clientKey(raw, prefix)).toBe(key);
  });
});
