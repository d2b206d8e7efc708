// The one HTTP client of the app. Every request resolves to an outcome; nothing rejects, nothing
// is retried and no time limit is set.
import { create } from 'axios';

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

// Bodies come back as text and are parsed here, so that an HTML page or a broken body is seen
// for what it is instead of arriving as a string where an object was expected.
const http = create({
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
});

function parseObject(data: unknown): JsonObject | undefined {
  if (isJsonObject(data)) return data;
  if (typeof data !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function classify(error: unknown): Outcome<never> {
  if (isObject(error) && isObject(error.response)) {
    const { response } = error;
    const status = typeof response.status === 'number' ? response.status : 0;
    const code = readCode(parseObject(response.data)?.code);
    return code === undefined ? { kind: 'error', status } : { kind: 'error', status, code };
  }
  if (isObject(error) && error.request) return { kind: 'no-answer' };
  return { kind: 'failure', reason: describeError(error) };
}

/**
 * Builds and sends one request. `build` may throw `RequestBuildError` (or anything else) when
 * its inputs cannot make a request; `read` turns a successful JSON body into the caller's record.
 */
export async function send<Body>(
  build: () => RequestSpec,
  read: (json: JsonObject) => Body,
): Promise<Outcome<Body>> {
  try {
    const { method, url, headers, data } = build();
    const response = await http.request({ method, url, headers, data });
    const json = parseObject(response.data);
    if (!json) return { kind: 'failure', reason: 'success answer without a JSON object body' };
    return { kind: 'success', status: response.status, body: read(json) };
  } catch (error) {
    return classify(error);
  }
}
