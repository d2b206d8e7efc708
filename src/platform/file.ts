// Saving a file that the backend hands out behind the session's credential. On the phone it is
// downloaded into the app's cache and offered through the system's share sheet, where the user
// picks where it goes (a file manager, a mail, a chat).
import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export interface DownloadedFile {
  url: string;
  /** Sent with the request; the bearer credential among them. */
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/** Downloads the file and hands it to the user; rejects when either step fails. */
export async function saveDownloadedFile(download: DownloadedFile): Promise<void> {
  // Checked first, so that a file nobody can receive is not fetched at all.
  if (!(await isAvailableAsync())) throw new Error('sharing not available');
  const folder = new Directory(Paths.cache, 'downloads');
  folder.create({ idempotent: true, intermediates: true });
  const target = new File(folder, download.fileName);
  // The download rejects on an answer that is not a success, so no error page is ever shared.
  const file = await File.downloadFileAsync(download.url, target, {
    headers: download.headers,
    idempotent: true,
  });
  await shareAsync(file.uri, { mimeType: download.mimeType, dialogTitle: download.fileName });
}
