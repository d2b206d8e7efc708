// The channel on the backend's HTTP server, composed of its parts: the share of each client
// address, the headers of its answers, the tidings of the rest of the backend, the proved sessions
// and the events of each connection.
import type { Server as HttpServer } from 'node:http';

import { Server, type ServerOptions } from 'socket.io';

import type { Accounts } from '../accounts';
import type { News } from '../news';
import type { PushRelay } from '../push';
import type { NewReports, StatusChanges } from '../reports';
import { answerEvents } from './events';
import { ANNOUNCE_INTERVAL_MS, coalescing } from './pace';
import { type AddressShare, shareOfAddress } from './perAddress';
import { ADMINS } from './rooms';
import { proveSessions } from './sessions';
import { leaveAtLogout, passOnDeliveries, tellChanges } from './tidings';

export interface RealtimeOptions extends AddressShare {
  /** Headers of every answer the realtime channel gives over HTTP. */
  headers: Record<string, string>;
  /** Where a delivery of the push sink that failed is told. */
  onDeliveryError(err: unknown): void;
  /** Carries the rooms and events to the other backends of the store; none for one backend. */
  adapter?: ServerOptions['adapter'];
}

/** What the channel tells and whom it asks. */
export interface RealtimeServices {
  push: PushRelay;
  accounts: Accounts;
  news: News;
  statusChanges: StatusChanges;
  newReports: NewReports;
}

export function attachRealtime(
  server: HttpServer,
  services: RealtimeServices,
  options: RealtimeOptions,
): Server {
  const share = shareOfAddress(options);
  const io = new Server(server, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    ...(options.adapter ? { adapter: options.adapter } : {}),
    allowRequest: share.allowRequest,
  });
  io.engine.use(
    (_req: unknown, res: { setHeader(name: string, value: string): void }, next: () => void) => {
      for (const [name, value] of Object.entries(options.headers)) res.setHeader(name, value);
      next();
    },
  );
  share.countTransports(io);
  const announceToAdmins = coalescing(
    (reportId) =>
      io.to(ADMINS).emit('admin received', ...(reportId ? [{ id_laporan: reportId }] : [])),
    ANNOUNCE_INTERVAL_MS,
  );
  const stopDelivering = passOnDeliveries(io, services, options.onDeliveryError);
  const stopTelling = tellChanges(io, services, announceToAdmins);
  const stopLeaving = leaveAtLogout(io, services.accounts);
  io.on('close', () => {
    stopDelivering();
    stopTelling();
    stopLeaving();
  });
  proveSessions(io, services.accounts);
  io.on('connection', (socket) =>
    answerEvents(socket, { io, accounts: services.accounts, announceToAdmins }),
  );
  return io;
}
