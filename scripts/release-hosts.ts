/**
 * Which hosts a release may name: a service on the internet, not the phone, its network, an example
 * left unfilled, or an address no phone can route. Hosts come as `URL.hostname` gives them (IPv4 in
 * dotted decimal whatever form was written, IPv6 in brackets, compressed, in hexadecimal only).
 */
import { BlockList } from 'node:net';

/** What is wrong with a host, as the refusal names it. */
export type HostKind = 'local' | 'example' | 'special-name' | 'private-name' | 'single-label' | 'special-address';

type Range = [address: string, prefix: number, kind: 'local' | 'special-address'];

// IANA's IPv4 Special-Purpose Address Registry, every entry whatever its "globally reachable" column
// says (a release names its services by name or a plain unicast address), with multicast (224/4),
// which the multicast registry holds. 255.255.255.255 is within 240/4.
const IPV4_RANGES: Range[] = [
  ['0.0.0.0', 8, 'local'],
  ['10.0.0.0', 8, 'local'],
  ['100.64.0.0', 10, 'local'],
  ['127.0.0.0', 8, 'local'],
  ['169.254.0.0', 16, 'local'],
  ['172.16.0.0', 12, 'local'],
  ['192.168.0.0', 16, 'local'],
  ['192.0.0.0', 24, 'special-address'],
  ['192.0.2.0', 24, 'special-address'],
  ['192.31.196.0', 24, 'special-address'],
  ['192.52.193.0', 24, 'special-address'],
  ['192.88.99.0', 24, 'special-address'],
  ['192.175.48.0', 24, 'special-address'],
  ['198.18.0.0', 15, 'special-address'],
  ['198.51.100.0', 24, 'special-address'],
  ['203.0.113.0', 24, 'special-address'],
  ['224.0.0.0', 4, 'special-address'],
  ['240.0.0.0', 4, 'special-address'],
];

// IANA's IPv6 Special-Purpose Address Registry, with the forms that embed an IPv4 address (the
// deprecated IPv4-compatible ::/96 among them), the deprecated site-local fec0::/10 and multicast.
// IPv4-mapped addresses (::ffff:0:0/96) are read as the IPv4 address they carry first.
const IPV6_RANGES: Range[] = [
  ['::', 128, 'local'],
  ['::1', 128, 'local'],
  ['fc00::', 7, 'local'],
  ['fe80::', 10, 'local'],
  ['fec0::', 10, 'local'],
  ['::', 96, 'special-address'],
  ['::ffff:0:0', 96, 'special-address'],
  ['64:ff9b::', 96, 'special-address'],
  ['64:ff9b:1::', 48, 'special-address'],
  ['100::', 64, 'special-address'],
  ['100:0:0:1::', 64, 'special-address'],
  ['2001::', 23, 'special-address'],
  ['2001:db8::', 32, 'special-address'],
  ['2002::', 16, 'special-address'],
  ['2620:4f:8000::', 48, 'special-address'],
  ['3fff::', 20, 'special-address'],
  ['5f00::', 16, 'special-address'],
  ['ff00::', 8, 'special-address'],
];

function blockLists(ranges: Range[], family: 'ipv4' | 'ipv6') {
  const lists = { local: new BlockList(), 'special-address': new BlockList() };
  for (const [address, prefix, kind] of ranges) lists[kind].addSubnet(address, prefix, family);
  return lists;
}
const IPV4 = blockLists(IPV4_RANGES, 'ipv4');
const IPV6 = blockLists(IPV6_RANGES, 'ipv6');
const DOTTED = /^\d+\.\d+\.\d+\.\d+$/;

/** Each name and every name under it. */
const under = (host: string, names: readonly string[]) => names.some((name) => host === name || host.endsWith(`.${name}`));

// Kept for one machine or one network: loopback, multicast DNS, home networks, ICANN's private-use
// TLD, and the name many systems give the loopback's domain (localhost.localdomain).
const LOCAL_NAMES = ['localhost', 'local', 'home.arpa', 'internal', 'localdomain'];
// RFC 2606 and 6761: the example's and the tests' names.
const EXAMPLE_NAMES = ['example', 'example.com', 'example.net', 'example.org', 'invalid', 'test'];
// IANA's other special-use names (onion, alt; arpa is the infrastructure's), none a host a phone reaches.
const SPECIAL_NAMES = ['onion', 'alt', 'arpa'];
// Top-level names used inside networks and never delegated: ICANN keeps corp, home and mail out of
// the root for their collisions; lan, intranet, private and the rest are common private suffixes.
const PRIVATE_NAMES = ['lan', 'home', 'corp', 'mail', 'intranet', 'private', 'priv', 'localnet', 'workgroup'];
// Every delegated top-level domain is letters, or an IDN's A-label.
const PUBLIC_TLD = /^([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

function ipv4Kind(host: string): HostKind | undefined {
  if (IPV4.local.check(host, 'ipv4')) return 'local';
  if (IPV4['special-address'].check(host, 'ipv4')) return 'special-address';
  return undefined;
}

function ipv6Kind(ip: string): HostKind | undefined {
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(ip);
  if (mapped) {
    const [high, low] = [parseInt(mapped[1], 16), parseInt(mapped[2], 16)];
    const ipv4 = ipv4Kind([high >> 8, high & 255, low >> 8, low & 255].join('.'));
    if (ipv4) return ipv4;
  }
  if (IPV6.local.check(ip, 'ipv6')) return 'local';
  if (IPV6['special-address'].check(ip, 'ipv6')) return 'special-address';
  return undefined;
}

/**
 * What keeps a host from being a service on the internet, or undefined for a public one. A name
 * counts as public when it has two labels or more, its last is a top-level name of the delegated
 * kind (letters or an A-label) and not a reserved, special-use or private one: with no list of
 * the delegated names here, a made-up suffix of letters (`api.foo`) still passes.
 */
export function hostKind(hostname: string): HostKind | undefined {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) return ipv6Kind(host.slice(1, -1));
  if (DOTTED.test(host)) return ipv4Kind(host);
  if (under(host, LOCAL_NAMES)) return 'local';
  if (under(host, EXAMPLE_NAMES)) return 'example';
  if (under(host, SPECIAL_NAMES)) return 'special-name';
  const labels = host.split('.');
  if (labels.length < 2) return 'single-label';
  if (under(host, PRIVATE_NAMES) || !PUBLIC_TLD.test(labels.at(-1)!)) return 'private-name';
  return undefined;
}

/** Whether a host is the phone itself or its local network rather than a service on the internet. */
export const isLocalHost = (hostname: string): boolean => hostKind(hostname) === 'local';

const REFUSALS: Record<HostKind, string> = {
  local: 'a local host',
  example: "the example's host",
  'special-name': 'a special-use name',
  'private-name': 'a name private networks use',
  'single-label': 'a single-label host',
  'special-address': 'a special-purpose address',
};
const ADVICE: Record<HostKind, string> = {
  local: "on a phone that is the phone itself or its network; give the service's public address",
  example: 'the example is not filled in; give the real address',
  'special-name': 'no phone reaches it; give a public host name',
  'private-name': 'its top-level name is not a public one; give a public host name',
  'single-label': "a phone resolves no name without a domain; give the service's full host name",
  'special-address': 'IANA sets it apart from the public addresses; give a public host name',
};

/** The refusal of a host under a setting's name, or undefined for a public host. */
export function hostProblem(name: string, hostname: string): string | undefined {
  const kind = hostKind(hostname);
  return kind && `${name} names ${REFUSALS[kind]} ("${hostname}"): ${ADVICE[kind]}`;
}
