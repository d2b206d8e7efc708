// The push messages that status changes owe their reporters, kept in the database so that every
// backend of one store sees the same ones and none is lost to a restart. Each query once.
import type { Db } from '../store';

/** One message due: the reporter it is owed to and its text. */
export interface DuePush {
  userId: number;
  body: string;
}

/** The reporter `userId` is owed the message `body` until `dueAt`. */
export async function expectPush(
  db: Db,
  userId: number,
  body: string,
  dueAt: number,
): Promise<void> {
  await db.insertInto('expected_pushes').values({ user_id: userId, body, due_at: dueAt }).execute();
}

/**
 * Meets the oldest expectation of the owner of `deviceToken` with the text `body`; answers
 * whether there was one. Of two backends meeting the same one, one alone deletes it.
 */
export async function meetExpectedPush(
  db: Db,
  deviceToken: string,
  body: string,
): Promise<boolean> {
  const met = await db
    .deleteFrom('expected_pushes')
    .where('id', '=', (eb) =>
      eb
        .selectFrom('expected_pushes as e')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .select('e.id')
        .where('u.device_token', '=', deviceToken)
        .where('e.body', '=', body)
        .orderBy('e.id')
        .limit(1),
    )
    .returning('id')
    .executeTakeFirst();
  return met !== undefined;
}

/** Takes the oldest expectation due by `now` out of the database; undefined when none is. */
export async function claimDuePush(db: Db, now: number): Promise<DuePush | undefined> {
  const due = await db
    .deleteFrom('expected_pushes')
    .where('id', '=', (eb) =>
      eb
        .selectFrom('expected_pushes')
        .select('id')
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .orderBy('id')
        .limit(1),
    )
    .returning(['user_id', 'body'])
    .executeTakeFirst();
  return due && { userId: due.user_id, body: due.body };
}

/** The device token the account `userId` holds now, or null. */
export async function deviceTokenOf(db: Db, userId: number): Promise<string | null> {
  const user = await db
    .selectFrom('users')
    .select('device_token')
    .where('id', '=', userId)
    .executeTakeFirst();
  return user?.device_token ?? null;
}
