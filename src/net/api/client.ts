// The one HTTP client of the app, on the platform's own `fetch` and, for uploads, its
// `XMLHttpRequest` (React Native's and the browser's), whose upload tells its progress. Every
// request resolves to an outcome; nothing rejects and nothing is retried. A request that has not
// been answered in full within the time limit is abandoned as unanswered; an upload only when
// nothing has moved for that long, so that a slow connection that works sends to the end.
import { REQUEST_TIME_LIMIT_MS } from '../config';
import { describeError } from '../log';
import type { ErrorAnswer, Outcome } from './outcome';
import { isJsonObject, readCode, type JsonObject } from './records';

/** Thrown while a request is put together when its inputs cannot make a request. */
export class RequestBuildError extends Error {
  name = 'RequestBuildError';
}

export interface RequestSpec {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A JSON value (serialised by the client), a text sent as it stands, or a multipart form. */
  data?: unknown;
  /** A multipart form's upload: how much of it has gone out, from 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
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

/** Why an upload got no answer: it stood still after some of it had gone out, or it never moved. */
class UploadStalled extends Error {
  name = 'UploadStalled';
}

/**
 * Sends a multipart form and waits for the whole answer, for as long as bytes move up or down:
 * when nothing has moved for `idleMs` the request is aborted. Rejects when no complete answer
 * came, with `UploadStalled` when part of the body had gone out before it stood still.
 */
function upload(
  url: string,
  init: RequestInit,
  idleMs: number,
  onProgress: ((fraction: number) => void) | undefined,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let moved = false;
    let uploaded = false;
    const settle = (then: () => void) => {
      clearTimeout(timer);
      xhr.upload.onprogress = xhr.upload.onload = xhr.onprogress = null;
      xhr.onload = xhr.onerror = xhr.onabort = null;
      then();
    };
    const stillMoving = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const stalled = moved && !uploaded;
        settle(() => reject(stalled ? new UploadStalled() : new Error('nothing moved')));
        xhr.abort();
      }, idleMs);
    };
    xhr.open(init.method ?? 'POST', url);
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      stillMoving();
      if (event.loaded > 0) moved = true;
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    xhr.upload.onload = () => {
      uploaded = true;
      stillMoving();
      onProgress?.(1);
    };
    xhr.onprogress = stillMoving;
    xhr.onload = () =>
      settle(() => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') }));
    xhr.onerror = () => settle(() => reject(new Error('no answer')));
    xhr.onabort = () => settle(() => reject(new Error('aborted')));
    stillMoving();
    xhr.send(init.body as XMLHttpRequestBodyInit);
  });
}

/**
 * Builds and sends one request. `build` may throw `RequestBuildError` (or anything else) when
 * its inputs cannot make a request; `read` turns a successful JSON body into the caller's record.
 *
 * - a 2xx answer whose body is a JSON object: success;
 * - any other status: an error answer, with the body's `code` (and `data`) when the body is JSON;
 * - no complete answer came back (no network, refused, cut off, the time limit, or an upload
 *   that stood still for that long): no answer, `stalled` when an upload had begun to move;
 * - the request could not be built, or a 2xx body is not a JSON object: another failure.
 */
export async function send<Body>(
  build: () => RequestSpec,
  read: (json: JsonObject) => Body,
): Promise<Outcome<Body>> {
  let args: [string, RequestInit];
  let onUploadProgress: RequestSpec['onUploadProgress'];
  try {
    const spec = build();
    onUploadProgress = spec.onUploadProgress;
    args = fetchArguments(spec);
  } catch (error) {
    return { kind: 'failure', reason: describeError(error) };
  }

  let answer: Answer;
  try {
    answer =
      args[1].body instanceof FormData
        ? await upload(...args, REQUEST_TIME_LIMIT_MS, onUploadProgress)
        : await exchange(...args, REQUEST_TIME_LIMIT_MS);
  } catch (error) {
    return error instanceof UploadStalled
      ? { kind: 'no-answer', stalled: true }
      : { kind: 'no-answer' };
  }

  const { status, text } = answer;
  const json = parseObject(text);
  if (status < 200 || status > 299) {
    const refused: ErrorAnswer = { kind: 'error', status };
    const code = readCode(json?.code);
    if (code !== undefined) refused.code = code;
    if (json?.data !== undefined) refused.data = json.data;
    return refused;
  }
  if (!json) return { kind: 'failure', reason: 'success answer without a JSON object body' };
  try {
    return { kind: 'success', status, body: read(json) };
  } catch (error) {
    return { kind: 'failure', reason: describeError(error) };
  }
}
