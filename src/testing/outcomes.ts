// Outcomes for the stubs of request functions. Each builder is typed to fit every request's stub
// (its body is `never`), so one table of cases can mix them.
import type { Code, Judged } from '../net/api/outcome';

export type StubOutcome = Judged<never>;

/** A 2xx answer that its request accepted. */
export function accepted(body: object = {}, status = 200): StubOutcome {
  return { kind: 'success', status, body: body as never, accepted: true };
}

/** A 2xx answer whose verdict (its `code`, or `success`) the request did not accept. */
export function notAccepted(body: object = {}, status = 200): StubOutcome {
  return { kind: 'success', status, body: body as never, accepted: false };
}

/** An answer outside 2xx, with the body's `code` when given. */
export function errorAnswer(code?: Code, status = 400): StubOutcome {
  return code === undefined ? { kind: 'error', status } : { kind: 'error', status, code };
}

/** The request went out and nothing came back. */
export function noAnswer(): StubOutcome {
  return { kind: 'no-answer' };
}

/** The request could not be built, or its answer could not be read. */
export function otherFailure(reason = 'unreadable answer'): StubOutcome {
  return { kind: 'failure', reason };
}

/** A promise and the functions that end it: for a request the test answers when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
