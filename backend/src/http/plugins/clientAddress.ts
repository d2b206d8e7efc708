// Each request's client address, in its normal form and behind the trusted proxies the one they
// name: what every limit per address counts, as the connection guards and the realtime channel
// count it.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type AddressRanges, clientAddress } from '../../shared';

export function clientAddresses(app: FastifyInstance, proxies: AddressRanges): void {
  app.decorateRequest('clientAddress', {
    getter(this: FastifyRequest) {
      return clientAddress(
        this.raw.socket.remoteAddress ?? '',
        this.headers['x-forwarded-for'],
        proxies,
      );
    },
  });
}
