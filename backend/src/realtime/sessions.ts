// A connection may prove a session: the app sends its token in the handshake's `auth`. The
// session is proved before the connection counts as made, so that no event of the client arrives
// before its listeners; a token that proves nothing still connects, without a session.
import type { Server } from 'socket.io';

import type { Accounts, Caller } from '../accounts';

/** What a connection keeps of the session it proved. */
export interface ConnectionData {
  tokenHash?: string;
}

/** The token a connection's handshake carries in its `auth`, or null. */
function handshakeToken(auth: unknown): string | null {
  const token = (auth as { token?: unknown } | null)?.token;
  return typeof token === 'string' ? token : null;
}

/** Proves the session of each new connection's handshake token, where it carries one. */
export function proveSessions(io: Server, accounts: Accounts): void {
  io.use((socket, next) => {
    const token = handshakeToken(socket.handshake.auth);
    if (!token) return next();
    accounts.authenticate(`Bearer ${token}`).then((proved) => {
      socket.data.tokenHash = proved?.tokenHash;
      next();
    }, next);
  });
}

/** The open session a connection proved, looked up again each time: it may have ended since. */
export function sessionOf(accounts: Accounts, data: ConnectionData): Promise<Caller | null> {
  return data.tokenHash ? accounts.openSession(data.tokenHash) : Promise.resolve(null);
}
