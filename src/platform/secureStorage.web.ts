// The browser has no protected storage. The web preview keeps the credentials in the tab's
// sessionStorage, which is NOT encrypted: it is readable by any script of the page's origin.
// It is gone when the tab closes, which is the closest the browser comes.
export const isProtected = false;

function storage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.sessionStorage : undefined;
}

export async function getSecureItem(key: string): Promise<string | null> {
  return storage()?.getItem(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const s = storage();
  if (!s) throw new Error('sessionStorage is not available');
  s.setItem(key, value);
}
