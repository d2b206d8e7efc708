// Files in the app's private storage, which no other app can read (and which the user's own file
// manager does not show): for the draft of a report, sealed before it is written here.
import { File, Paths } from 'expo-file-system';

function fileOf(name: string): File {
  return new File(Paths.document, name);
}

export async function writePrivateFile(name: string, bytes: Uint8Array): Promise<void> {
  await fileOf(name).write(bytes);
}

/** The file's bytes, or null when there is no such file. */
export async function readPrivateFile(name: string): Promise<Uint8Array | null> {
  const file = fileOf(name);
  return file.exists ? file.bytes() : null;
}

export async function deletePrivateFile(name: string): Promise<void> {
  const file = fileOf(name);
  if (file.exists) file.delete();
}

/**
 * A local address of the given bytes, for a photo taken back out of a draft: a file in the app's
 * cache, under `name`.
 */
export async function localAddressOf(
  name: string,
  bytes: Uint8Array,
  _type: string,
): Promise<string> {
  const file = new File(Paths.cache, name);
  await file.write(bytes);
  return file.uri;
}
