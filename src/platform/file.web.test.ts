// The browser's download of a file behind the session's credential.
import { DownloadRefused } from './downloadRefused';
import { saveDownloadedFile } from './file.web';

/**
 * The address is never contacted, since `fetch` is replaced before each test.
 */
const DOWNLOAD = {
  url: 'http://127.0.0.1:9/api/laporan/rekap?month=2&year=2026',
  headers: { Authorization: 'Bearer tok-admin' },
  fileName: 'rekap-laporan-2026-02.csv',
  mimeType: 'text/csv',
};

let clicked: { href: string; download: string; inDocument: boolean }[];
const fetchMock = jest.fn();

beforeEach(() => {
  // Fake timers hold back the delayed release of the blob address until a test runs them.
  jest.useFakeTimers();
  clicked = [];
  // Unlike clearing, a reset also drops the answer that the previous test set.
  fetchMock.mockReset();
  global.fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => 'blob:rekap-1');
  URL.revokeObjectURL = jest.fn();
  // A plain `function`, because an arrow function would not receive the clicked anchor as `this`.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // Copied at the moment of the click: the anchor is removed right after it, so a later look
    // would find `inDocument` false.
    clicked.push({
      href: this.href,
      download: this.download,
      inDocument: document.body.contains(this),
    });
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving a download in the browser', () => {
  it('fetches with the credential and saves the answer under the file name', async () => {
    const blob = new Blob(['\ufeffNo,Nama Pasien\n'], { type: 'text/csv' });
    fetchMock.mockResolvedValue({ ok: true, status: 200, blob: async () => blob });
    await saveDownloadedFile(DOWNLOAD);
    expect(fetchMock).toHaveBeenCalledWith(DOWNLOAD.url, { headers: DOWNLOAD.headers });
    expect(URL.createObjectURL).toHaveBeenCalledWith(blob);
    expect(clicked).toEqual([
      { href: 'blob:rekap-1', download: 'rekap-laporan-2026-02.csv', inDocument: true },
    ]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Fires the one-second timer that releases the blob address.
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:rekap-1');
  });

  // These answers have no `text` method, so reading the body throws; `bodyOf` turns that into an
  // empty text, which is no JSON, and the refusal is still thrown with its status but no reason.
  it.each([
    ['a refusal', { ok: false, status: 403, blob: async () => new Blob(['{}']) }],
    ['a server error', { ok: false, status: 500, blob: async () => new Blob(['']) }],
  ])('rejects %s and saves nothing', async (_name, answer) => {
    fetchMock.mockResolvedValue(answer);
    await expect(saveDownloadedFile(DOWNLOAD)).rejects.toThrow(/download refused/);
    expect(clicked).toEqual([]);
  });

  // The three bodies take the three ways through `reasonOf`: a `message` text is returned, JSON
  // without one gives undefined, and HTML makes `JSON.parse` throw, which also gives undefined.
  it.each([
    [
      "the backend's refusal, with its reason",
      { status: 404, body: '{"code":"404","message":"Belum ada laporan pada bulan ini"}' },
      'Belum ada laporan pada bulan ini',
    ],
    ['a refusal without a reason', { status: 403, body: '{"code":"403"}' }, undefined],
    ["a proxy's error page", { status: 502, body: '<html>Bad Gateway</html>' }, undefined],
  ])('rejects %s as refused, with what it said', async (_name, { status, body }, reason) => {
    fetchMock.mockResolvedValue({ ok: false, status, text: async () => body });
    const refusal = saveDownloadedFile(DOWNLOAD);
    await expect(refusal).rejects.toBeInstanceOf(DownloadRefused);
    await expect(refusal).rejects.toMatchObject({ status, reason });
    expect(clicked).toEqual([]);
  });

  it('rejects when no answer comes', async () => {
    // Without an answer there is no status to report, so the error from `fetch` passes through
    // unchanged rather than as a `DownloadRefused`.
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(saveDownloadedFile(DOWNLOAD)).rejects.toThrow('Failed to fetch');
    expect(clicked).toEqual([]);
  });
});
