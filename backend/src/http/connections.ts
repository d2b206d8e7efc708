// Bounds on the TCP connections the server holds, so that idle connections cannot use up its
// file descriptors: a ceiling for the whole server below the process's file limit, a share for
// each client address, and a reserve near the ceiling that only addresses holding few
// connections may use, so that a new client is still served while others hold their shares.
import fs from 'node:fs';
import type { Server, Socket } from 'node:net';

import { type AddressRanges, normalAddress } from '../shared';

export interface ConnectionLimits {
  /** Connections of the whole server. */
  total: number;
  /** Connections of one client address. */
  perAddress: number;
  /** Reverse proxies: their connections carry many clients, so only the ceiling holds them. */
  proxies: AddressRanges;
}

/** Descriptors the server keeps for itself beside its connections: database, photos, logs. */
const OWN_FILES = 256;
/** An address that holds fewer connections than this may use the reserve. */
const FEW = 4;

/** The process's limit of open files (its soft limit), where the system tells it. */
function openFileLimit(): number | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : null;
  } catch {
    return null;
  }
}

/** The ceiling in force: the setting, or less where the process may not open that many files. */
export function connectionCeiling(setting: number, fileLimit = openFileLimit()): number {
  if (fileLimit === null || fileLimit - OWN_FILES >= setting) return setting;
  return Math.max(FEW * 4, fileLimit - OWN_FILES);
}

export interface ConnectionGuard {
  /** Every open connection, upgraded ones included. */
  readonly open: ReadonlySet<Socket>;
  /** Cuts every open connection. */
  destroyAll(): void;
}

/** Counts the server's connections and closes at once each one past a bound. */
export function guardConnections(server: Server, limits: ConnectionLimits): ConnectionGuard {
  const total = connectionCeiling(limits.total);
  const reserve = Math.max(FEW, Math.floor(total / 10));
  // Every raw connection, upgraded ones included: the HTTP server forgets a connection once it
  // becomes a WebSocket, and one such connection left open would keep a stop waiting forever.
  const open = new Set<Socket>();
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = normalAddress(socket.remoteAddress ?? '');
    const proxy = limits.proxies.has(address);
    const held = proxy ? 0 : (perAddress.get(address) ?? 0);
    const admitted =
      held < limits.perAddress &&
      (open.size < total - reserve || (open.size < total && held < FEW));
    if (!admitted) {
      socket.destroy();
      return;
    }
    open.add(socket);
    if (proxy) {
      socket.once('close', () => open.delete(socket));
      return;
    }
    perAddress.set(address, held + 1);
    socket.once('close', () => {
      open.delete(socket);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });
  return {
    open,
    destroyAll() {
      for (const socket of open) socket.destroy();
    },
  };
}
