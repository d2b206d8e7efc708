/** A body `code` as the backend sends it: the text of an HTTP-like status, or now and then the number. */
export type Code = string | number;

/** An answer with a 2xx status whose body is a JSON object. */
export interface Success<Body> {
  kind: 'success';
  status: number;
  body: Body;
}

/**
 * An answer with any other status; `code` is the JSON body's `code` when it has one, and `data`
 * its `data` as it came (a refused save's stored version), for the request that reads it.
 */
export interface ErrorAnswer {
  kind: 'error';
  status: number;
  code?: Code;
  data?: unknown;
}

/** The request went out and nothing came back: no network, host unreachable, connection lost. */
export interface NoAnswer {
  kind: 'no-answer';
  /** An upload that had begun to go out and then stood still until the time limit. */
  stalled?: true;
}

/** The request could not be built or sent, or a 2xx answer's body is not a JSON object. */
export interface OtherFailure {
  kind: 'failure';
  /** A short text for the log; never carries a credential, a header or a request body. */
  reason: string;
}

export type Failure = ErrorAnswer | NoAnswer | OtherFailure;

/** What every request of the client resolves to; it never rejects. */
export type Outcome<Body> = Success<Body> | Failure;

/** True when `code` is `expected` as text, or as the number of that text. */
export function codeIs(code: unknown, expected: string): boolean {
  return code === expected || (typeof code === 'number' && String(code) === expected);
}

/** True only when `code` is the text `expected`; the number does not count. */
export function codeIsText(code: unknown, expected: string): boolean {
  return code === expected;
}

/** The `code` of an error answer; undefined for every other outcome. */
export function errorCode(outcome: Outcome<unknown>): Code | undefined {
  return outcome.kind === 'error' ? outcome.code : undefined;
}

/**
 * A success as its request judged it: `accepted` is true when the body's verdict (its `code`, or
 * `success` for the status changes) is the one that request accepts, compared as text or number
 * as the protocol gives it for that request. Requests without a verdict of their own accept every
 * 2xx answer.
 */
export interface JudgedSuccess<Body> extends Success<Body> {
  accepted: boolean;
}

/** What every request function hands a screen. */
export type Judged<Body> = JudgedSuccess<Body> | Failure;

/** A success that the request accepted. */
export function isAccepted<Body>(
  outcome: Judged<Body>,
): outcome is JudgedSuccess<Body> & { accepted: true } {
  return outcome.kind === 'success' && outcome.accepted;
}

/** True for an error answer whose body `code` is the text `code` (error codes are never numbers). */
export function refusedWith(outcome: Outcome<unknown>, code: string): boolean {
  return outcome.kind === 'error' && codeIsText(outcome.code, code);
}
