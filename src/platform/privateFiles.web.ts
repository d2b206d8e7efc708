// The browser has no private files: the web preview keeps them in the page's IndexedDB, which any
// script of the page's origin can read. What the app writes here it seals first, with a key kept
// in the tab's sessionStorage (see secureStorage.web.ts): a draft outlives a reload of the tab,
// not the tab.
const DATABASE = 'vantrel-files';
const STORE = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  });
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  } finally {
    db.close();
  }
}

export async function writePrivateFile(name: string, bytes: Uint8Array): Promise<void> {
  await run('readwrite', (store) => store.put(bytes, name));
}

/** The file's bytes, or null when there is no such file. */
export async function readPrivateFile(name: string): Promise<Uint8Array | null> {
  const value: unknown = await run('readonly', (store) => store.get(name));
  return value instanceof Uint8Array ? value : null;
}

export async function deletePrivateFile(name: string): Promise<void> {
  await run('readwrite', (store) => store.delete(name));
}

/** A local address of the given bytes, for a photo taken back out of a draft. */
export async function localAddressOf(
  _name: string,
  bytes: Uint8Array,
  type: string,
): Promise<string> {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}
