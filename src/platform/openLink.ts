import { Linking } from 'react-native';

/** Opens a web page or another app's link; whether it opened is all the caller learns. */
export async function openExternalLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
