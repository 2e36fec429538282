/**
 * The device's key-value preference store: an async layer over the browser's
 * storage, so a phone wrapper can swap in its native store without callers
 * changing. Values are kept as JSON text.
 */
export interface Preferences {
  getDouble(key: string): number | null;
  setDouble(key: string, value: number): Promise<void>;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

class StoragePreferences implements Preferences {
  constructor(private readonly storage: KeyValueStorage) {}

  /** The stored number, null when absent; fails when the stored value is not a number. */
  getDouble(key: string): number | null {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'number') throw new TypeError(`Preference "${key}" is not a double`);
    return value;
  }

  setDouble(key: string, value: number): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
    return Promise.resolve();
  }
}

/** Fails when the storage cannot be reached (private mode with storage disabled). */
export function openPreferences(storage: KeyValueStorage = window.localStorage): Promise<Preferences> {
  return Promise.resolve(new StoragePreferences(storage));
}
