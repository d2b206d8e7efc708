// Copying a text for the user to paste elsewhere: the clipboard library serves Android and the
// browser alike (there it writes through the page's clipboard, which the page may be refused).
import { logError } from '../log';
import { loadOnce } from './loadOnce';

/** The clipboard library, fetched at the first copy: no start needs it. */
const loadClipboard = loadOnce(() => import('expo-clipboard'));

/**
 * Copies `text`; false (and logged, without the text) when the platform refused, or when the
 * library could not be fetched (tried again at the next copy).
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { setStringAsync } = await loadClipboard();
    return await setStringAsync(text);
  } catch (error) {
    logError('Menyalin gagal:', error);
    return false;
  }
}
