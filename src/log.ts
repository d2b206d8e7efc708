// The one way errors reach the log. An HTTP client's error object carries the request's headers
// (the bearer token) and body (the patient's data), so only its kind, HTTP status, the answer's
// `code` and a cleaned message are ever written.
// It sits below every other layer and imports nothing of the app's: a request's outcome is
// recognised by its shape.

/** A request's outcome, as the REST client hands it out. */
type Outcome =
  | { kind: 'success'; status: number }
  | { kind: 'error'; status: number; code?: unknown }
  | { kind: 'no-answer' }
  | { kind: 'failure'; reason: unknown };

const MAX_MESSAGE = 200;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isOutcome(value: unknown): value is Outcome {
  if (!isObject(value)) return false;
  return (
    value.kind === 'success' ||
    value.kind === 'error' ||
    value.kind === 'no-answer' ||
    value.kind === 'failure'
  );
}

/** Removes what may hold a credential or a query from a free text, and shortens it. */
function clean(text: string): string {
  const cleaned = text
    .replace(/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 …')
    .replace(/\bkey=[^\s"',;&]+/gi, 'key=…')
    .replace(
      /(["']?\b(?:token|device_token|fcm_key|key|password|konfirmasi_password|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;}&]+)/gi,
      '$1…',
    )
    .replace(/([^\s"'?#]*\/[^\s"'?#]*)[?#][^\s"']*/g, '$1?…');
  return cleaned.length > MAX_MESSAGE ? `${cleaned.slice(0, MAX_MESSAGE)}…` : cleaned;
}

function describeCode(code: unknown): string | undefined {
  if (typeof code === 'string') return `code ${JSON.stringify(clean(code))}`;
  if (typeof code === 'number') return `code ${code}`;
  return undefined;
}

/** The `code` of an HTTP client's error answer, whether its body came parsed or as text. */
function bodyCode(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return isObject(data) ? data.code : undefined;
}

function describeOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'success':
      return `success (HTTP ${outcome.status})`;
    case 'error':
      return ['error answer', `HTTP ${outcome.status}`, describeCode(outcome.code)]
        .filter(Boolean)
        .join(', ');
    case 'no-answer':
      return 'no answer';
    case 'failure':
      return `other failure: ${clean(String(outcome.reason))}`;
  }
}

function describeThrown(error: Record<string, unknown>): string {
  const name = typeof error.name === 'string' && error.name ? error.name : 'Error';
  const errno =
    typeof error.code === 'string' && /^[\w-]{1,40}$/.test(error.code) ? error.code : '';
  const parts = [errno ? `${name} ${errno}` : name];
  const response = error.isAxiosError === true && isObject(error.response) ? error.response : null;
  if (response) {
    if (typeof response.status === 'number') parts.push(`HTTP ${response.status}`);
    const code = describeCode(bodyCode(response.data));
    if (code) parts.push(code);
  }
  if (typeof error.message === 'string' && error.message) parts.push(clean(error.message));
  return parts.join(', ');
}

/**
 * A short text safe for the log: the kind of failure, the HTTP status, the answer's `code` and
 * the message. Never headers, request settings, request bodies or query strings.
 */
export function describeError(error: unknown): string {
  if (isOutcome(error)) return describeOutcome(error);
  if (error instanceof Error || isObject(error))
    return describeThrown(error as Record<string, unknown>);
  if (typeof error === 'string') return clean(error);
  return `non-error value (${error === null ? 'null' : typeof error})`;
}

/** Writes `prefix` and the error's safe description to the log. */
export function logError(prefix: string, error: unknown): void {
  console.log(prefix, describeError(error));
}

/** Like `logError`, as a warning. */
export function logWarn(prefix: string, error: unknown): void {
  console.warn(prefix, describeError(error));
}

/** Writes a plain line to the log: texts that hold no credential and no patient data. */
export function logInfo(...texts: string[]): void {
  console.log(...texts);
}
