// The phone's download of a file behind the session's credential: into the cache, then the
// share sheet. The native file system and sharing modules are stood in for.
import { File } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { DownloadRefused } from './downloadRefused';
import { saveDownloadedFile } from './file';

// Jest hoists this call above the imports, so the factory builds its classes inside itself instead
// of using names from the file's scope.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create = jest.fn();
  }
  class File extends Directory {
    static downloadFileAsync = jest.fn();
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const downloadMock = jest.mocked(File.downloadFileAsync);
const DOWNLOAD = {
  url: 'http://10.0.2.2:3000/api/laporan/rekap?month=2&year=2026',
  headers: { Authorization: 'Bearer tok-admin' },
  fileName: 'rekap-laporan-2026-02.csv',
  mimeType: 'text/csv',
};

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the success answers are set
  // again below; otherwise a rejection or a `false` from one test could leak into the next.
  jest.clearAllMocks();
  // Resolves to the target it was given, so the address shared later is the one
  // `saveDownloadedFile` built.
  downloadMock.mockImplementation(async (_url, target) => target as File);
  jest.mocked(isAvailableAsync).mockResolvedValue(true);
});
// Puts back the global `fetch` that the refusal tests spy on.
afterEach(() => jest.restoreAllMocks());

describe('saving a download on the phone', () => {
  it('downloads into the cache with the credential and opens the share sheet', async () => {
    await saveDownloadedFile(DOWNLOAD);
    const [url, target, options] = downloadMock.mock.calls[0];
    expect(url).toBe(DOWNLOAD.url);
    expect((target as File).uri).toBe('file:///cache/downloads/rekap-laporan-2026-02.csv');
    expect(options).toEqual({ headers: DOWNLOAD.headers, idempotent: true });
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/downloads/rekap-laporan-2026-02.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'rekap-laporan-2026-02.csv',
    });
  });

  it('rejects, sharing nothing, when the download fails', async () => {
    // This message lacks the words `response has status:`, so the pattern in `saveDownloadedFile`
    // does not match and the error is rethrown as it came, with no second request.
    downloadMock.mockRejectedValue(new Error('status 403'));
    await expect(saveDownloadedFile(DOWNLOAD)).rejects.toThrow('status 403');
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it("rejects a refusal with the backend's reason, which the downloader drops: one more request reads it", async () => {
    // The downloader's own words for an answer that is not a success.
    downloadMock.mockRejectedValue(
      new Error('Unable to download a file: response has status: 404'),
    );
    const fetchMock = jest.fn(async () => ({
      ok: false,
      status: 404,
      text: async () => '{"code":"404","message":"Belum ada laporan pada bulan ini"}',
    }));
    jest.spyOn(global, 'fetch').mockImplementation(fetchMock as never);
    // The promise is kept so that both expectations look at one call; calling again would download
    // and ask a second time.
    const refusal = saveDownloadedFile(DOWNLOAD);
    await expect(refusal).rejects.toBeInstanceOf(DownloadRefused);
    await expect(refusal).rejects.toMatchObject({
      status: 404,
      reason: 'Belum ada laporan pada bulan ini',
    });
    // The repeated request must carry the same credential, or the backend could answer with a
    // different refusal.
    expect(fetchMock).toHaveBeenCalledWith(DOWNLOAD.url, { headers: DOWNLOAD.headers });
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it('rejects a refusal whose reason cannot be read again as refused, without a reason', async () => {
    downloadMock.mockRejectedValue(
      new Error('Unable to download a file: response has status: 403'),
    );
    // The second request fails too: `refusal` catches this and falls back on the 403 parsed from
    // the downloader's message, so the network error never surfaces.
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(saveDownloadedFile(DOWNLOAD)).rejects.toMatchObject({
      name: 'DownloadRefused',
      status: 403,
      reason: undefined,
    });
  });

  it('rejects when the phone cannot share', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValue(false);
    await expect(saveDownloadedFile(DOWNLOAD)).rejects.toThrow('sharing not available');
    // Sharing is checked before anything is fetched, so the order of steps is tested here, not
    // just the rejection.
    expect(downloadMock).not.toHaveBeenCalled();
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
