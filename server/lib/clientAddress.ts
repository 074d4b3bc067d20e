import net from 'node:net';
import proxyAddr from '@fastify/proxy-addr';

/**
 * The key a client address is counted under by every limit: an IPv4 address as it is (also when
 * written as IPv6), an IPv6 address by its /64, the block one household or phone is handed, so
 * that walking through its own block gains a client nothing.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  // An IPv4 address, the usual case, has no colon: no need to run the IPv6 test on it.
  if (!address.includes(':')) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!net.isIPv6(address)) return address;
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // An embedded IPv4 tail (::1.2.3.4) counts as two groups; it lies past the /64 in any case.
  const rightGroups = right.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const groups = address.includes('::') ? [...left, ...Array<string>(8 - left.length - rightGroups).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Fastify's `trustProxy` from `PANEL_TRUST_PROXY`: a hop count, or addresses and CIDR blocks. */
export type TrustProxy = false | number | string[];

/**
 * Reads `PANEL_TRUST_PROXY`: unset or empty trusts no one (the socket's address is the client's);
 * a whole number trusts that many proxies in front; otherwise a comma list of addresses or CIDR
 * blocks (and proxy-addr's names `loopback`, `linklocal`, `uniquelocal`) whose forwarded header
 * is believed.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (!text) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10) throw new Error(`PANEL_TRUST_PROXY as a hop count must be 1 to 10, got "${text}"`);
    return hops;
  }
  const list = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    try {
      proxyAddr.compile(entry);
    } catch {
      throw new Error(`PANEL_TRUST_PROXY must be a hop count or a comma list of addresses and CIDR blocks; "${entry}" is neither.`);
    }
  }
  return list;
}

/** A hop count as Fastify's trust function: the nearest `hops` addresses are proxies. */
export const trustHops =
  (hops: number) =>
  (_address: string, hop: number): boolean =>
    hop < hops;

/**
 * Whether a connection's peer is a proxy the panel trusts: every peer when a hop count is set
 * (the panel is reached only through its proxies), the listed ones otherwise.
 */
export function trustsPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const trusted = proxyAddr.compile(trust);
  return (address) => trusted(address, 0);
}
