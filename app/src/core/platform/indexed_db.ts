/** Resolves with a request's result, or rejects with its error. */
export function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once a transaction has committed; an error or abort rejects. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export interface IndexedDbOpener {
  /** The database, opened on first use and kept; a failed open is tried again on the next call. */
  open(): Promise<IDBDatabase>;
  /**
   * False when the browser lists no such database yet: nothing was ever stored, so a read can
   * answer at once instead of creating the database first (the dearest step of a first visit).
   * True once it is opened here, or where the browser cannot list its databases.
   */
  exists(): Promise<boolean>;
  /** The value stored under `key` in one store, or undefined. */
  read(store: string, key: IDBValidKey): Promise<unknown>;
  /** Runs `change` on one store in a read-write transaction and waits until it has committed. */
  write(store: string, change: (objectStore: IDBObjectStore) => void): Promise<void>;
}

/** One lazily opened database (version 1) holding the given object stores. */
export function indexedDbOpener(idb: IDBFactory, databaseName: string, stores: readonly string[]): IndexedDbOpener {
  let database: Promise<IDBDatabase> | null = null;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        for (const store of stores) request.result.createObjectStore(store);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  // Asked once: after this page's first write the database is open, and `database` answers.
  let listed: Promise<boolean> | null = null;
  const exists = (): Promise<boolean> => {
    if (database) return Promise.resolve(true);
    if (typeof idb.databases !== 'function') return Promise.resolve(true);
    listed ??= idb.databases().then(
      (all) => all.some((db) => db.name === databaseName),
      () => true,
    );
    // A write may have opened it meanwhile.
    return listed.then((found) => found || database !== null);
  };

  const read = async (store: string, key: IDBValidKey): Promise<unknown> => {
    if (!(await exists())) return undefined;
    return requestDone((await open()).transaction(store, 'readonly').objectStore(store).get(key));
  };

  const write = async (store: string, change: (objectStore: IDBObjectStore) => void): Promise<void> => {
    const tx = (await open()).transaction(store, 'readwrite');
    change(tx.objectStore(store));
    await transactionDone(tx);
  };

  return { open, exists, read, write };
}
