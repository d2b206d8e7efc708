// Copying a text for the user to paste elsewhere: the clipboard library serves Android and the
// browser alike (there it writes through the page's clipboard, which the page may be refused).
import { setStringAsync } from 'expo-clipboard';

import { logError } from '../log';

/** Copies `text`; false (and logged, without the text) when the platform refused. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch (error) {
    logError('Menyalin gagal:', error);
    return false;
  }
}
