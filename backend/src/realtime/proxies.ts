// The client behind a trusted reverse proxy (nginx in front of several backends): the proxy
// names the address it got the request from in X-Forwarded-For. Only the proxies of the setting
// are believed; anyone else's header is ignored, so that a client cannot name another address.

/**
 * The client's address: the peer itself, or, when the peer is a trusted proxy, the nearest
 * address in X-Forwarded-For that is not a trusted proxy too.
 */
export function clientAddress(
  peer: string,
  forwardedFor: string | string[] | undefined,
  trusted: ReadonlySet<string>,
): string {
  if (!trusted.has(peer) || !forwardedFor) return peer;
  const hops = [forwardedFor]
    .flat()
    .join(',')
    .split(',')
    .map((hop) => hop.trim())
    .filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) if (!trusted.has(hops[i])) return hops[i];
  return hops[0] ?? peer;
}
