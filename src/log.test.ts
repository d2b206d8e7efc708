/*
 * Checks the text that log.ts builds from thrown values and request outcomes, both for its exact
 * wording and for what must stay out of it. The inputs run from a real rejected fetch through
 * hand-made outcomes to messages with credentials in them, and the last test watches the console
 * calls that carry the result.
 */
import { closedOrigin } from './testing/fixtureServer';
import { describeError, logError, logWarn } from './log';

const SECRET = 'SECRET-BEARER-123';
const PATIENT = 'Siti Aminah';

describe('describeError', () => {
  it('tells a rejected request by its kind, and leaves out headers, body and query', async () => {
    // The request has to fail for real, so that the rejection is the one fetch itself produces.
    // Should it succeed, the plain Error returned instead fails the /^TypeError/ match.
    const error = await fetch(`${await closedOrigin()}/api/laporan?status=dalam%20antrian`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${SECRET}` },
      body: JSON.stringify({ nama_pasien: PATIENT }),
    }).then(
      () => new Error('the request did not fail'),
      (rejection: unknown) => rejection,
    );
    const text = describeError(error);
    expect(text).toMatch(/^TypeError/);
    for (const leak of [SECRET, PATIENT, 'dalam', 'status=']) expect(text).not.toContain(leak);
  });

  // A string code goes through JSON.stringify and a number does not, so the log keeps "403" and
  // 500 apart.
  it.each([
    [{ kind: 'error', status: 403, code: '403' }, 'error answer, HTTP 403, code "403"'],
    [{ kind: 'error', status: 500, code: 500 }, 'error answer, HTTP 500, code 500'],
    [{ kind: 'error', status: 502 }, 'error answer, HTTP 502'],
    [{ kind: 'no-answer' }, 'no answer'],
    [
      { kind: 'failure', reason: 'month or year out of range' },
      'other failure: month or year out of range',
    ],
    [new TypeError('Invalid URL'), 'TypeError, Invalid URL'],
    ['plain text', 'plain text'],
    [undefined, 'non-error value (undefined)'],
    [null, 'non-error value (null)'],
  ])('%p', (error, expected) => {
    expect(describeError(error)).toBe(expected);
  });

  it.each([
    ['Authorization: Bearer abc.def', 'abc.def'],
    ['key=AAAA:server-key rejected', 'AAAA:server-key'],
    ['bad {"token":"t-123","x":1}', 't-123'],
    ['password=hunter2 refused', 'hunter2'],
    ['GET http://h/api/laporan/detail/1?status=rahasia failed', 'rahasia'],
  ])('cleans a message holding a credential or query: %s', (message, secret) => {
    // Asserts only that the secret is gone, which leaves the replacement text free to change.
    expect(describeError(new Error(message))).not.toContain(secret);
  });
});

describe('logError and logWarn', () => {
  it('write the prefix and the description to the plain log', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    logError('error submit', { kind: 'no-answer' });
    logWarn('Izin', new Error('denied'));
    expect(log).toHaveBeenCalledWith('error submit', 'no answer');
    expect(warn).toHaveBeenCalledWith('Izin', 'Error, denied');
    log.mockRestore();
    warn.mockRestore();
  });
});
