/**
 * The device's key-value preferences, kept in the browser's `localStorage`. Values keep their kind
 * (text, whole number, real, boolean) and are read back with the getter of that kind; a value of
 * another kind reads as absent.
 */

/** The keys the app stores. */
export const PreferenceKeys = {
  /** The chosen language: a language code, or "zh_Hans" / "zh_Hant". */
  locale: 'locale',
  /** Milliseconds since the epoch before which the rating dialog is not shown again. */
  timeReviews: 'time_reviews',
  /** Whether the reminder prompt has been shown. */
  notification: 'notification',
  /** Whether the editor's usage guide has been shown. */
  instructions: 'instructions',
  /** Whether one kind of reminder is on for one diagram. */
  reminder: (diagramId: string, kind: ReminderKind) => `${diagramId}-${kind}`,
} as const;

export type ReminderKind = 'notifiBirth' | 'notifiBirthLunar' | 'notifiDeath' | 'notifiDeathLunar' | 'notifiWedding';

/** The part of the Web Storage interface the store needs. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & {
  readonly length: number;
  key(index: number): string | null;
};

type Stored = string | number | boolean;

/** Entries of other apps on the same origin are left alone. */
const PREFIX = 'veltrosamund.';

function memoryStorage(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}

function browserStorage(): KeyValueStorage {
  try {
    // Reading the property throws where storage is blocked.
    const storage = globalThis.localStorage;
    if (storage) return storage;
  } catch {
    // Fall through to a store that lasts for this run only.
  }
  return memoryStorage();
}

export class Preferences {
  private static shared: Promise<Preferences> | null = null;

  constructor(private readonly storage: KeyValueStorage) {}

  /** The one store of the app. */
  static getInstance(): Promise<Preferences> {
    Preferences.shared ??= Promise.resolve(new Preferences(browserStorage()));
    return Preferences.shared;
  }

  /** Replaces the shared store (tests, or a page that keeps its own). */
  static setInstance(preferences: Preferences): void {
    Preferences.shared = Promise.resolve(preferences);
  }

  static inMemory(): Preferences {
    return new Preferences(memoryStorage());
  }

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
    } catch {
      return null;
    }
  }

  /** Writes the value; a full or refused storage rejects, and the caller decides what to log. */
  private async write(key: string, value: Stored): Promise<boolean> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
    return true;
  }

  getString(key: string): string | null {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.read(key);
    return typeof value === 'number' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(PREFIX + key) !== null;
  }

  /** The keys the app has stored, without the prefix that sets them apart. */
  getKeys(): Set<string> {
    const keys = new Set<string>();
    for (let i = 0; i < this.storage.length; i += 1) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.add(key.slice(PREFIX.length));
    }
    return keys;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${value} is no whole number`));
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`${value} is no finite number`));
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(PREFIX + key);
    return true;
  }
}
