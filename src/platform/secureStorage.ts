// Protected storage for the credentials: encrypted at rest and readable by this app alone.
import * as SecureStore from 'expo-secure-store';

export const isProtected = true;

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}
