// What follows a status change of a report, whatever becomes of the administrator's phone after
// it (a failed look-up, a reload, the back button): the reporter is owed a push message, which
// the relay expects and sends itself when no phone has (see PushRelay.expectResponse), and his
// open screens are told to reload at once.
import type { PushRelay } from '../push';

export class StatusChanges {
  private readonly listeners = new Set<(reporterId: number) => void>();

  constructor(private readonly push: PushRelay) {}

  /** A report of `reporterId` (null for an anonymous one: no one to tell) now owes him `message`. */
  async changed(reporterId: number | null, message: string): Promise<void> {
    if (reporterId === null) return;
    await this.push.expectResponse(reporterId, message);
    for (const listener of this.listeners) listener(reporterId);
  }

  /** Adds a listener of the reporters whose reports changed; answers its removal. */
  onChange(listener: (reporterId: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
