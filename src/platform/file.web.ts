// Saving a file that the backend hands out behind the session's credential, in the browser: it
// is fetched with the credential (a plain link could not carry it) and saved as an ordinary
// download.
import { DownloadRefused, reasonOf } from './downloadRefused';

export interface DownloadedFile {
  url: string;
  /** Sent with the request; the bearer credential among them. */
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/** The answer's text; nothing when it cannot be read. */
async function bodyOf(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}

/**
 * Downloads the file and hands it to the browser's downloads; rejects when the fetch fails, with
 * a `DownloadRefused` (and the backend's reason) when the answer is a refusal.
 */
export async function saveDownloadedFile(download: DownloadedFile): Promise<void> {
  const response = await fetch(download.url, { headers: download.headers });
  if (!response.ok) {
    throw new DownloadRefused(response.status, reasonOf(await bodyOf(response)));
  }
  const blob = await response.blob();
  const address = URL.createObjectURL(blob);
  try {
    const anchor = document.createElement('a');
    anchor.href = address;
    anchor.download = download.fileName;
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  } finally {
    // The click has handed the blob to the download already; a later tick lets it finish reading.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}
