// The share of realtime connections that one client address may hold. Counted per transport
// connection, from its first handshake on: one that never goes on to a Socket.IO connection
// holds its place as much as one that does.
import type { IncomingMessage } from 'node:http';

import type { Socket as Transport } from 'engine.io';
import type { Server, ServerOptions } from 'socket.io';

import { type AddressRanges, clientAddress } from '../shared';

export interface AddressShare {
  /** Open connections that one address may hold. */
  socketsPerAddress: number;
  /** Reverse proxies whose X-Forwarded-For names the client. */
  proxies: AddressRanges;
}

/**
 * The check of a handshake before it is taken (`allowRequest`, an option of the server), and the
 * count of the transports it takes (`countTransports`, once the server is made).
 */
export function shareOfAddress(options: AddressShare): {
  allowRequest: NonNullable<ServerOptions['allowRequest']>;
  countTransports(io: Server): void;
} {
  const perAddress = new Map<string, number>();
  const addressOf = (req: IncomingMessage) =>
    clientAddress(req.socket.remoteAddress ?? '', req.headers['x-forwarded-for'], options.proxies);
  const held = (address: string) => perAddress.get(address) ?? 0;
  return {
    // Refused before the handshake when the address holds its share already.
    allowRequest: (req, done) => done(null, held(addressOf(req)) < options.socketsPerAddress),
    countTransports(io) {
      io.engine.on('connection', (transport: Transport) => {
        const address = addressOf(transport.request);
        // Handshakes that raced past the check above are closed here.
        if (held(address) >= options.socketsPerAddress) {
          transport.close();
          return;
        }
        perAddress.set(address, held(address) + 1);
        transport.once('close', () => {
          const left = held(address) - 1;
          if (left > 0) perAddress.set(address, left);
          else perAddress.delete(address);
        });
      });
    },
  };
}
