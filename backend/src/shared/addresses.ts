// Client addresses in one normal form, and the ranges of addresses that a setting names. A
// backend listening on both families ("::") sees an IPv4 peer as an IPv4-mapped IPv6 address
// ("::ffff:10.0.0.10"), a proxy may name a client either way, and IPv6 has many spellings of one
// address: every place that compares or counts addresses takes them in this form.
import net from 'node:net';

import type {} from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The client's address in its normal form: the peer's, or behind a trusted proxy the client's
     * it names (see `clientAddress`). Limits per address count this, never `ip`.
     */
    readonly clientAddress: string;
  }
}

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/;

/**
 * An address in its normal form: an IPv4-mapped IPv6 address is its IPv4 address, any other IPv6
 * address its canonical spelling (lower case, zeros compressed). Anything that is no IP address
 * stays as it is.
 */
export function normalAddress(address: string): string {
  if (net.isIP(address) !== 6) return address;
  let canonical: string;
  try {
    canonical = new net.SocketAddress({ address, family: 'ipv6' }).address;
  } catch {
    return address.toLowerCase();
  }
  return MAPPED_IPV4.exec(canonical)?.[1] ?? canonical;
}

/** One entry of a setting: an address, or a range in CIDR form ("10.0.0.0/24", "fd00::/8"). */
interface Range {
  address: string;
  family: 'ipv4' | 'ipv6';
  prefix: number;
}

/** The range an entry names, or null when it names none. */
function rangeOf(entry: string): Range | null {
  const [written, prefixText, ...rest] = entry.split('/');
  if (rest.length) return null;
  const address = normalAddress(written);
  const kind = net.isIP(address);
  if (kind === 0) return null;
  const family = kind === 4 ? 'ipv4' : 'ipv6';
  const bits = kind === 4 ? 32 : 128;
  if (prefixText === undefined) return { address, family, prefix: bits };
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > bits) return null;
  return { address, family, prefix: Number(prefixText) };
}

/** Whether an entry of a setting is an address or a range of addresses. */
export const isAddressOrRange = (entry: string): boolean => rangeOf(entry) !== null;

/** The addresses of a setting's entries (addresses and ranges), checked in their normal form. */
export class AddressRanges {
  private readonly list = new net.BlockList();
  readonly size: number;

  constructor(entries: readonly string[]) {
    for (const entry of entries) {
      const range = rangeOf(entry);
      if (!range) throw new Error(`not an IP address or range: ${JSON.stringify(entry)}`);
      this.list.addSubnet(range.address, range.prefix, range.family);
    }
    this.size = entries.length;
  }

  has(address: string): boolean {
    const normal = normalAddress(address);
    const kind = net.isIP(normal);
    return kind !== 0 && this.list.check(normal, kind === 4 ? 'ipv4' : 'ipv6');
  }
}

/**
 * The client's address, in its normal form: the peer itself, or, when the peer is a trusted
 * proxy (nginx in front of several backends), the nearest address in X-Forwarded-For that is not
 * a trusted proxy too. Anyone else's header is ignored, so that a client cannot name another
 * address.
 */
export function clientAddress(
  peer: string,
  forwardedFor: string | string[] | undefined,
  trusted: AddressRanges,
): string {
  if (!trusted.has(peer) || !forwardedFor) return normalAddress(peer);
  const hops = [forwardedFor]
    .flat()
    .join(',')
    .split(',')
    .map((hop) => normalAddress(hop.trim()))
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trusted.has(hops[i])) return hops[i];
  return hops[0] ?? normalAddress(peer);
}
