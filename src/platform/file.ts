// Saving a file that the backend hands out behind the session's credential. On the phone it is
// downloaded into the app's cache and offered through the system's share sheet, where the user
// picks where it goes (a file manager, a mail, a chat).
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { DownloadRefused, reasonOf } from './downloadRefused';

export interface DownloadedFile {
  url: string;
  /** Sent with the request; the bearer credential among them. */
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/** How the downloader says that the answer was not a success. */
const REFUSED = /response has status: (\d{3})/;

/**
 * The refusal of a download, with the backend's reason: the downloader keeps only the status, so
 * the address is asked once more, for the answer's words alone (a refusal's body is short).
 */
async function refusal(status: number, download: DownloadedFile): Promise<DownloadRefused> {
  try {
    const again = await fetch(download.url, { headers: download.headers });
    if (again.ok) return new DownloadRefused(status, undefined);
    return new DownloadRefused(again.status, reasonOf(await again.text()));
  } catch {
    return new DownloadRefused(status, undefined);
  }
}

/**
 * Downloads the file and hands it to the user; rejects when either step fails, with a
 * `DownloadRefused` (and the backend's reason) when the answer is a refusal.
 */
export async function saveDownloadedFile(download: DownloadedFile): Promise<void> {
  // Checked first, so that a file nobody can receive is not fetched at all.
  if (!(await isAvailableAsync())) throw new Error('sharing not available');
  const folder = new Directory(Paths.cache, 'downloads');
  folder.create({ idempotent: true, intermediates: true });
  const target = new File(folder, download.fileName);
  // The download rejects on an answer that is not a success, so no error page is ever shared.
  let file: File;
  try {
    file = await File.downloadFileAsync(download.url, target, {
      headers: download.headers,
      idempotent: true,
    });
  } catch (error) {
    const refused = REFUSED.exec(error instanceof Error ? error.message : String(error));
    throw refused ? await refusal(Number(refused[1]), download) : error;
  }
  await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: download.fileName });
}
