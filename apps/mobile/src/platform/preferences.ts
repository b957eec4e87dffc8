import { Preferences } from '@capacitor/preferences';

// A key-value store of texts that survives restarts. Capacitor Preferences keeps
// it in SharedPreferences on Android and in localStorage in a browser.
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: PreferencesPort = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
