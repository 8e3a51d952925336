/** One value kept under a fixed key in IndexedDB: the saved bytes of the browser's index database. */
export class IndexedDbSlot {
  /**
   * Holds the promise rather than the database, so calls that overlap before the open finishes
   * share one connection.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly key: string,
  ) {}

  async load(): Promise<Uint8Array | null> {
    const value = await this.request('readonly', (store) => store.get(this.key));
    // An empty slot yields undefined, which becomes null here like any value that is not a byte
    // array.
    return value instanceof Uint8Array ? value : null;
  }

  async save(bytes: Uint8Array): Promise<void> {
    await this.request('readwrite', (store) => store.put(bytes, this.key));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
      // Runs while version 1 is being created, the only time a store can be added. The store has
      // no key path, so `put` must pass the key itself.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB would not open.'));
      };
    });
    return this.db;
  }

  private async request(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      // Waiting for the transaction, not just the request, means `save` resolves only once the
      // write has committed.
      transaction.oncomplete = () => {
        resolve(request.result);
      };
      transaction.onerror = transaction.onabort = () => {
        reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      };
    });
  }
}

const STORE = 'slots';
