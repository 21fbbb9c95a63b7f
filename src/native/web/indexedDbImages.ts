import { keptUnlessFailed } from './keptUnlessFailed';
import type { DatabaseImages, StoredImage } from './sqlite';

const IDB_NAME = 'breezo-sqlite';
const STORE = 'images';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Database images in the browser profile's IndexedDB, so the devices a user
 * bound survive a reload and a restart of the browser.
 */
export class IndexedDbImages implements DatabaseImages {
  constructor(
    private readonly factory: IDBFactory = indexedDB,
    // Web Locks, which every current browser has; without them writes do not wait for other tabs.
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  // A refused open (private mode, quota) is retried by the next call.
  private readonly connect = keptUnlessFailed((): Promise<IDBDatabase> => {
    const request = this.factory.open(IDB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    return done(request);
  });

  private async read(name: string): Promise<StoredImage | undefined> {
    const db = await this.connect();
    return asStored(await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)));
  }

  load(name: string): Promise<StoredImage | undefined> {
    return this.read(name);
  }

  async version(name: string): Promise<number> {
    return (await this.read(name))?.version ?? 0;
  }

  async save(name: string, image: Uint8Array): Promise<number> {
    const db = await this.connect();
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let version = 0;
    let refused: unknown;
    // The count and the image move together, in one transaction.
    const current = store.get(name);
    current.onsuccess = () => {
      version = (asStored(current.result)?.version ?? 0) + 1;
      const record: StoredImage = { image, version };
      try {
        store.put(record, name);
      } catch (error) {
        // Refused at once (a full quota, say): the write fails here rather than as an error of the page.
        refused = error;
        transaction.abort();
      }
    };
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(refused ?? transaction.error ?? new Error('IndexedDB write aborted'));
    });
    return version;
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    // Every tab of this profile asks for the same lock, so their writes take turns.
    return this.locks ? (this.locks.request(`${IDB_NAME}:${name}`, work) as Promise<T>) : work();
  }
}

/** A stored record; an image stored bare, before records carried a version, counts as version 0. */
function asStored(value: unknown): StoredImage | undefined {
  if (value instanceof Uint8Array) return { image: value, version: 0 };
  if (typeof value !== 'object' || value === null) return undefined;
  const { image, version } = value as Partial<StoredImage>;
  return image instanceof Uint8Array && typeof version === 'number' ? { image, version } : undefined;
}
