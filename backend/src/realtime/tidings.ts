// What the rest of the backend tells the connections: the push sink's messages, handed to the
// connection of the session whose account holds the device token (and a topic's to the
// connections of its role); the changes of the news items; each status change, to its
// reporter's open screens; each report accepted, to the administrators' home pages; and a
// logout, at which the session's connections leave their rooms.
import type { Server } from 'socket.io';

import type { Accounts } from '../accounts';
import type { News } from '../news';
import type { Delivery, PushRelay } from '../push';
import type { NewReports, StatusChanges } from '../reports';
import { idText } from '../shared';
import { deviceRoom, READERS, sessionRoom, TOPIC_ROLES, topicRoom, userRoom } from './rooms';
import { type ConnectionData, sessionOf } from './sessions';

/** Passes each message of the push sink on to the connections that may receive it. */
export function passOnDeliveries(
  io: Server,
  { push, accounts }: { push: PushRelay; accounts: Accounts },
  onDeliveryError: (err: unknown) => void,
): () => void {
  const mayReceive = async (data: ConnectionData, delivery: Delivery): Promise<boolean> => {
    const caller = await sessionOf(accounts, data);
    if (!caller) return false;
    if ('device' in delivery.to) return caller.userId === delivery.to.owner;
    return TOPIC_ROLES[delivery.to.topic] === caller.role;
  };
  return push.onDelivery((delivery: Delivery) => {
    const { to, title, body } = delivery;
    const room = 'device' in to ? deviceRoom(to.device) : topicRoom(to.topic);
    void io
      .in(room)
      .fetchSockets()
      .then(async (sockets) => {
        for (const socket of sockets) {
          if (await mayReceive(socket.data, delivery)) {
            socket.emit('push message', { title, body });
          }
        }
      })
      .catch(onDeliveryError);
  });
}

/**
 * Tells the readers of every change of the news items, the reporter of every status change of
 * his reports, also when the administrator's phone never sends its "new message" (one more
 * reload is harmless), and the administrators of every report accepted, also when the
 * reporter's phone never sends its "message admin" (`announceToAdmins`, with the report's id, so
 * that the phone's announcement of the same report reloads nothing more). Answers the end of all.
 */
export function tellChanges(
  io: Server,
  {
    news,
    statusChanges,
    newReports,
  }: { news: News; statusChanges: StatusChanges; newReports: NewReports },
  announceToAdmins: (reportId: string) => void,
): () => void {
  const stopTellingNews = news.onChange(() => io.to(READERS).emit('news changed'));
  const stopRefreshing = statusChanges.onChange((reporterId) =>
    io.to(userRoom(idText(reporterId))).emit('message received'),
  );
  const stopAnnouncing = newReports.onAccepted((reportId) => announceToAdmins(idText(reportId)));
  return () => {
    stopTellingNews();
    stopRefreshing();
    stopAnnouncing();
  };
}

/**
 * At a logout, the connections of that session (on whichever backend of the store) leave every
 * room they joined: the reporter's, the administrators', the readers' of the news. The phone
 * closes its connection after the logout; one that stays open hears nothing more. Answers the
 * end of it.
 */
export function leaveAtLogout(io: Server, accounts: Accounts): () => void {
  return accounts.onLogout(async (tokenHash) => {
    for (const socket of await io.in(sessionRoom(tokenHash)).fetchSockets()) {
      for (const room of socket.rooms) if (room !== socket.id) socket.leave(room);
    }
  });
}
