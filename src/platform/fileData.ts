// Reading a local file whole: its size and its bytes as Base64 text. The runtime's fetch reads
// file and blob addresses alike, on the phone and in the browser.

async function readBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  // Local files answer with status 0 on some runtimes.
  if (!response.ok && response.status !== 0)
    throw new Error(`file unreadable (${response.status})`);
  return response.blob();
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('file read gave no text'));
    reader.onerror = () => reject(new Error('file read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * The standard Base64 text of the file's bytes: read as a data URL, of which only the text after
 * the first comma is kept (no prefix, no type, no line breaks). Rejects when the file cannot be
 * read or gives no bytes.
 */
export async function readFileAsBase64(uri: string): Promise<string> {
  const dataUrl = await dataUrlOf(await readBlob(uri));
  const comma = dataUrl.indexOf(',');
  const base64 = comma < 0 ? '' : dataUrl.slice(comma + 1).replace(/\s+/g, '');
  if (base64 === '') throw new Error('file gave no bytes');
  return base64;
}

/** The file's size in bytes. */
export async function measureFile(uri: string): Promise<number> {
  return (await readBlob(uri)).size;
}
