import axios from 'axios';

import { startFixtureServer, closedOrigin, type FixtureServer } from './net/fixtureServer';
import { describeError, logError, logWarn } from './log';

let server: FixtureServer;
beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());

const SECRET = 'SECRET-BEARER-123';
const PATIENT = 'Siti Aminah';

/** The error a plain HTTP client rejects with, carrying a credential, a body and a query. */
async function clientError(origin: string): Promise<unknown> {
  try {
    await axios.post(
      `${origin}/api/laporan?status=dalam%20antrian&month=1`,
      { nama_pasien: PATIENT },
      { headers: { Authorization: `Bearer ${SECRET}` } },
    );
  } catch (error) {
    return error;
  }
  throw new Error('the request did not fail');
}

describe('describeError', () => {
  it('tells an error answer by status and code, and leaves out headers, body and query', async () => {
    server.answer({ status: 401, body: { code: '401', message: 'token expired' } });
    const text = describeError(await clientError(server.origin));
    expect(text).toContain('HTTP 401');
    expect(text).toContain('code "401"');
    for (const leak of [SECRET, PATIENT, 'dalam', 'month=']) expect(text).not.toContain(leak);
  });

  it('tells a connection that nobody answered', async () => {
    const text = describeError(await clientError(await closedOrigin()));
    expect(text).toMatch(/ECONNREFUSED/);
    expect(text).not.toContain(SECRET);
  });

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
