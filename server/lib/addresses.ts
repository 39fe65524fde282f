/**
 * The client a request counts against. One client can write its address in many forms (with a
 * port, IPv4 as an IPv4-mapped IPv6 address, IPv6 in either case, with a zone, compressed or not),
 * and over IPv6 it holds a whole network: every form of one address, and every address of one
 * IPv6 network, make the same key.
 */
import { isIP } from 'node:net';

/** Bits of an IPv6 address that name one client: a subscriber is given a /64 to pick addresses from. */
export const DEFAULT_IPV6_PREFIX = 64;

/** The address without a port, brackets or an IPv6 zone; undefined when what is left is no address. */
function bareAddress(raw: string): string | undefined {
  let text = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[\d.]+:\d+$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  return isIP(text) === 0 ? undefined : text;
}

/** The eight 16-bit groups of an IPv6 address (an embedded IPv4 tail as its two groups). */
function groupsOf(address: string): number[] {
  // The URL parser writes an IPv6 host in one canonical form: lower case, hex groups only, '::' once at most.
  const canonical = new URL(`http://[${address}]/`).hostname.slice(1, -1);
  const [head, tail] = canonical.includes('::') ? canonical.split('::') : [canonical, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}

/**
 * The key a counter keeps for a client at `raw` (a socket's address, or what a trusted proxy
 * forwarded): IPv4 as dotted decimal, IPv4-mapped IPv6 as the IPv4 address, IPv6 cut to its first
 * `ipv6Prefix` bits and written as `<groups>/<bits>`. Text that is no address is kept as given, so
 * it still counts, apart from every real one.
 */
export function clientKey(raw: string, ipv6Prefix = DEFAULT_IPV6_PREFIX): string {
  const address = bareAddress(raw);
  if (address === undefined) return raw;
  if (isIP(address) === 4) return address.split('.').map(Number).join('.');
  const groups = groupsOf(address);
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  const bits = Math.max(0, Math.min(128, ipv6Prefix));
  const kept = groups.map((group, index) => {
    const from = index * 16;
    if (from >= bits) return 0;
    if (from + 16 <= bits) return group;
    return group & (0xffff << (16 - (bits - from)));
  });
  return `${kept.map((group) => group.toString(16)).join(':')}/${bits}`;
}
