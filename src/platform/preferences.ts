import AsyncStorage from "@react-native-async-storage/async-storage";

/** The only values the app keeps on the phone. Unprefixed: later versions must read them. */
export type PreferenceKey = "server" | "hospital";
const keys: readonly PreferenceKey[] = ["server", "hospital"];

export interface Preferences {
  /** From the copy in memory; null when the key is absent. */
  getString(key: PreferenceKey): string | null;
  /** Changes the copy at once; settles when the device has stored it. */
  setString(key: PreferenceKey, value: string): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}

let store: Promise<Preferences> | null = null;

/**
 * The first call of a run reads both keys in one round trip; later calls share
 * that copy. A failed read is not cached, so asking again tries the device again.
 */
export function obtainPreferences(): Promise<Preferences> {
  if (!store) {
    store = load();
    store.catch(() => {
      store = null;
    });
  }
  return store;
}

async function load(): Promise<Preferences> {
  const memory = new Map<PreferenceKey, string>();
  for (const [key, value] of await AsyncStorage.multiGet(keys)) {
    if (value !== null) memory.set(key as PreferenceKey, value);
  }
  return {
    getString: (key) => memory.get(key) ?? null,
    setString(key, value) {
      memory.set(key, value);
      return AsyncStorage.setItem(key, value);
    },
    remove(key) {
      memory.delete(key);
      return AsyncStorage.removeItem(key);
    },
  };
}

/** For tests: forget the copy in memory, as a restart of the app would. */
export function resetPreferencesForTests(): void {
  store = null;
}
