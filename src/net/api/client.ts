// The one HTTP client of the app, on the platform's own `fetch` (React Native's and the
// browser's). Every request resolves to an outcome; nothing rejects and nothing is retried. A
// request that has not been answered in full within the time limit is abandoned as unanswered.
import { REQUEST_TIME_LIMIT_MS } from '../config';
import { describeError } from '../log';
import type { Outcome } from './outcome';
import { isJsonObject, readCode, type JsonObject } from './records';

/** Thrown while a request is put together when its inputs cannot make a request. */
export class RequestBuildError extends Error {
  name = 'RequestBuildError';
}

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A JSON value (serialised by the client), a text sent as it stands, or a multipart form. */
  data?: unknown;
}

// What `fetch` accepts. Checked before sending, so that every rejection of `fetch` means that no
// answer came, and a request that could never be sent is told apart as another failure.
const ABSOLUTE_HTTP_URL = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** The `fetch` arguments of a request; throws `RequestBuildError` when they cannot be sent. */
function fetchArguments({ method, url, headers = {}, data }: RequestSpec): [string, RequestInit] {
  if (!ABSOLUTE_HTTP_URL.test(url)) throw new RequestBuildError('address cannot be sent');
  for (const [name, value] of Object.entries(headers)) {
    if (!HEADER_NAME.test(name) || !HEADER_VALUE.test(value)) {
      throw new RequestBuildError(`header ${HEADER_NAME.test(name) ? name : ''} cannot be sent`);
    }
  }
  if (data === undefined) return [url, { method, headers }];
  // A multipart form goes as it is: the runtime sets its content type with the boundary.
  if (data instanceof FormData || typeof data === 'string') {
    return [url, { method, headers, body: data }];
  }
  const body = JSON.stringify(data);
  const withType = hasHeader(headers, 'content-type')
    ? headers
    : { ...headers, 'Content-Type': 'application/json' };
  return [url, { method, headers: withType, body }];
}

function parseObject(text: string): JsonObject | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

interface Answer {
  status: number;
  text: string;
}

const TIMED_OUT = Symbol('timed out');

/**
 * Sends and waits for the whole answer, for at most `limitMs`. At the limit the request is
 * aborted, and the wait ends then even where a runtime ignores the abort while the body comes.
 * Rejects when no complete answer came: an answer that broke off midway is not one.
 */
async function exchange(url: string, init: RequestInit, limitMs: number): Promise<Answer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(TIMED_OUT);
    }, limitMs);
  });
  const answer = (async (): Promise<Answer> => {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  })();
  try {
    const first = await Promise.race([answer, timeLimit]);
    if (first === TIMED_OUT) {
      answer.catch(() => {}); // the abandoned request may still reject later
      throw new Error('time limit reached');
    }
    return first;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Builds and sends one request. `build` may throw `RequestBuildError` (or anything else) when
 * its inputs cannot make a request; `read` turns a successful JSON body into the caller's record.
 *
 * - a 2xx answer whose body is a JSON object: success;
 * - any other status: an error answer, with the body's `code` when the body is JSON;
 * - no complete answer came back (no network, refused, cut off, or the time limit): no answer;
 * - the request could not be built, or a 2xx body is not a JSON object: another failure.
 */
export async function send<Body>(
  build: () => RequestSpec,
  read: (json: JsonObject) => Body,
): Promise<Outcome<Body>> {
  let args: [string, RequestInit];
  try {
    args = fetchArguments(build());
  } catch (error) {
    return { kind: 'failure', reason: describeError(error) };
  }

  let answer: Answer;
  try {
    answer = await exchange(...args, REQUEST_TIME_LIMIT_MS);
  } catch {
    return { kind: 'no-answer' };
  }

  const { status, text } = answer;
  const json = parseObject(text);
  if (status < 200 || status > 299) {
    const code = readCode(json?.code);
    return code === undefined ? { kind: 'error', status } : { kind: 'error', status, code };
  }
  if (!json) return { kind: 'failure', reason: 'success answer without a JSON object body' };
  try {
    return { kind: 'success', status, body: read(json) };
  } catch (error) {
    return { kind: 'failure', reason: describeError(error) };
  }
}
