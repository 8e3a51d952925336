/** A key-value object store in IndexedDB, one per database, opened on first use. */
export class IndexedDbStore {
  /**
   * Set by the first request and reused by later ones, so the database is opened once per instance
   * even when calls overlap.
   */
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly databaseName: string) {}

  get(key: string): Promise<unknown> {
    return this.request('readonly', (store) => store.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.request('readwrite', (store) => store.put(value, key));
  }

  async delete(key: string): Promise<void> {
    await this.request('readwrite', (store) => store.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.request('readonly', (store) => store.getAllKeys());
    // IndexedDB keys may also be numbers, dates, binary data or arrays; only strings are passed
    // on, since callers use them as names.
    return Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : [];
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(this.databaseName, 1);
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
    // The transaction is created and its request issued in the same turn, because an IndexedDB
    // transaction with no pending request commits by itself.
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = act(transaction.objectStore(STORE));
      transaction.oncomplete = () => {
        resolve(request.result);
      };
      // A transaction can abort without a failed request, for example when the commit runs out of
      // quota, so both events reject. Its error can be null, hence the fallback.
      transaction.onerror = transaction.onabort = () => {
        reject(transaction.error ?? new Error('IndexedDB transaction failed.'));
      };
    });
  }
}

const STORE = 'entries';
