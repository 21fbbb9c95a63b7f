import type { DatabaseImages } from './sqlite';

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
  private connection: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private connect(): Promise<IDBDatabase> {
    if (!this.connection) {
      const request = this.factory.open(IDB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(STORE);
      };
      const connecting = done(request);
      // A refused open (private mode, quota) is retried by the next call.
      connecting.catch(() => {
        if (this.connection === connecting) this.connection = undefined;
      });
      this.connection = connecting;
    }
    return this.connection;
  }

  async load(name: string): Promise<Uint8Array | undefined> {
    const db = await this.connect();
    const stored: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return stored instanceof Uint8Array ? stored : undefined;
  }

  async save(name: string, image: Uint8Array): Promise<void> {
    const db = await this.connect();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(image, name);
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}
