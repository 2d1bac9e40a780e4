import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNativeApp } from './native';

// The key-value preferences store: SharedPreferences on Android, localStorage in a browser. The
// browser's side is the plugin's own web class, built here rather than fetched as a chunk on first
// use, since the start's first reads (the stored user, the server address) wait for it.
const store = isNativeApp() ? Preferences : new PreferencesWeb();

export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await store.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await store.set({ key, value });
  },
  async remove(key: string): Promise<void> {
    await store.remove({ key });
  },
};
