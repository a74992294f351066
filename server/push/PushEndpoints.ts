import type { LookupAddress } from 'node:dns';
import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/**
 * One entry of the push services the server posts to: a host ("web.push.apple.com"), every
 * subdomain of one ("*.notify.windows.com"), or an address the operator names outright (only a
 * local push service in tests does). A port given with it is the only one taken; else 443.
 */
export interface PushHost {
  host: string;
  port: string;
  subdomains: boolean;
  address: boolean;
}

/** Where the browsers' push services receive: Chrome and Edge-on-Android (FCM), Firefox, Edge, Safari. */
export const DEFAULT_PUSH_HOSTS =
  'fcm.googleapis.com updates.push.services.mozilla.com *.notify.windows.com web.push.apple.com *.push.apple.com';

const bare = (hostname: string) => hostname.replace(/^\[(.*)\]$/, '$1');

/** The entries of a blank- or comma-separated list; a malformed entry throws. */
export function parsePushHosts(text: string): PushHost[] {
  const entries = text.split(/[\s,]+/).filter(Boolean);
  if (entries.length === 0) throw new Error('TANDOLO_PUSH_HOSTS names no push service');
  return entries.map((entry) => {
    const subdomains = entry.startsWith('*.');
    const rest = subdomains ? entry.slice(2) : entry;
    const url = URL.canParse(`https://${rest}`) ? new URL(`https://${rest}`) : undefined;
    const address = url ? isIP(bare(url.hostname)) !== 0 : false;
    if (!url || url.username || url.password || url.pathname !== '/' || url.search || url.hash)
      throw new Error(`TANDOLO_PUSH_HOSTS: "${entry}" is not a host`);
    if (subdomains && (address || !url.hostname.includes('.')))
      throw new Error(`TANDOLO_PUSH_HOSTS: "${entry}" must be *. and a domain`);
    // the URL parser's own form, so that "0x7f.1" and "127.0.0.1" compare alike
    return { host: url.hostname, port: url.port, subdomains, address };
  });
}

// Nowhere a push service can be: this host, the local networks, link-local (cloud metadata
// included), shared carrier space, documentation and benchmark ranges, multicast and reserved.
const NOT_PUBLIC = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  NOT_PUBLIC.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
] as const)
  NOT_PUBLIC.addSubnet(net, prefix, 'ipv6');

/** The IPv4 address an IPv4-mapped (::ffff:a.b.c.d) or NAT64 (64:ff9b::a.b.c.d) address carries. */
function embeddedIpv4(address: string): string | undefined {
  const canonical = bare(new URL(`https://[${address}]`).hostname);
  const match = /^(?:::ffff:|64:ff9b::)(?:([0-9a-f]{1,4}):)?([0-9a-f]{1,4})?$/.exec(canonical);
  if (!match) return undefined;
  const bits = (Number.parseInt(match[1] ?? '0', 16) << 16) | Number.parseInt(match[2] ?? '0', 16);
  return [24, 16, 8, 0].map((shift) => (bits >>> shift) & 255).join('.');
}

/** Whether the address is one of the public internet's. */
export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  try {
    if (family === 4) return !NOT_PUBLIC.check(address, 'ipv4');
    if (family !== 6) return false;
    const ipv4 = embeddedIpv4(address);
    if (ipv4 !== undefined) return !NOT_PUBLIC.check(ipv4, 'ipv4');
    return !NOT_PUBLIC.check(address, 'ipv6');
  } catch {
    return false; // a zone index or anything else the list cannot read
  }
}

/** The addresses of a host name. */
export type Resolve = (hostname: string) => Promise<LookupAddress[]>;

const systemResolve: Resolve = (hostname) => dnsLookup(hostname, { all: true, verbatim: true });

export class PushEndpointRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushEndpointRefused';
  }
}

/**
 * Which endpoints the server posts to: https on the default port of a listed push service,
 * whose name resolves to public addresses only. The same check runs when a browser subscribes
 * and when a push is sent, and the connection goes to the addresses checked (see `lookup`), so
 * a name that changes its answer in between reaches nothing.
 */
export class PushEndpoints {
  constructor(
    private readonly hosts: readonly PushHost[],
    private readonly resolve: Resolve = systemResolve,
  ) {}

  /** The endpoint as it will be requested, or undefined when it is not a listed push service's. */
  allowedUrl(endpoint: string): URL | undefined {
    if (!URL.canParse(endpoint)) return undefined;
    const url = new URL(endpoint);
    if (url.protocol !== 'https:' || url.username || url.password) return undefined;
    const { hostname, port } = url;
    const literal = isIP(bare(hostname)) !== 0;
    const listed = this.hosts.some((entry) => {
      if (entry.port !== port) return false;
      if (entry.subdomains) return !literal && hostname.endsWith(`.${entry.host}`);
      return hostname === entry.host && literal === entry.address;
    });
    return listed ? url : undefined;
  }

  /** The public addresses of the host; an address the operator listed is taken as it is. */
  async addressesOf(hostname: string): Promise<LookupAddress[]> {
    const literal = bare(hostname);
    const family = isIP(literal);
    if (family !== 0) {
      if (this.hosts.some((entry) => entry.address && bare(entry.host) === literal))
        return [{ address: literal, family }];
      throw new PushEndpointRefused('an address that is not listed');
    }
    const addresses = await this.resolve(hostname);
    if (addresses.length === 0 || !addresses.every(({ address }) => isPublicAddress(address)))
      throw new PushEndpointRefused(`${hostname} does not resolve to public addresses only`);
    return addresses;
  }

  /** Whether a browser may subscribe with this endpoint. */
  async accepts(endpoint: string): Promise<boolean> {
    const url = this.allowedUrl(endpoint);
    if (!url) return false;
    try {
      await this.addressesOf(url.hostname);
      return true;
    } catch {
      return false;
    }
  }

  /** The connection's own name lookup: it connects only to addresses that passed the check. */
  readonly lookup: LookupFunction = (hostname, options, callback) => {
    this.addressesOf(hostname).then(
      (all) => {
        const wanted = options.family === 4 || options.family === 6 ? options.family : 0;
        const addresses = wanted ? all.filter((a) => a.family === wanted) : all;
        const [first] = addresses;
        if (!first) callback(new PushEndpointRefused(`${hostname}: no address of that family`), '', 0);
        else if (options.all) callback(null, addresses);
        else callback(null, first.address, first.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}
