// Saving a file that the backend hands out behind the session's credential, in the browser: it
// is fetched with the credential (a plain link could not carry it) and saved as an ordinary
// download.
export interface DownloadedFile {
  url: string;
  /** Sent with the request; the bearer credential among them. */
  headers: Record<string, string>;
  fileName: string;
  mimeType: string;
}

/** Downloads the file and hands it to the browser's downloads; rejects when the fetch fails. */
export async function saveDownloadedFile(download: DownloadedFile): Promise<void> {
  const response = await fetch(download.url, { headers: download.headers });
  if (!response.ok) throw new Error(`download refused (${response.status})`);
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
