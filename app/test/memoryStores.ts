// In-memory stand-ins for the device stores, so the API client can be tested in Node against a
// real local HTTP server.

function memoryStore() {
  const values = new Map<string, string>();
  return {
    values,
    async get(key: string): Promise<string | null> {
      return values.get(key) ?? null;
    },
    async set(key: string, value: string): Promise<void> {
      values.set(key, value);
    },
    async remove(key: string): Promise<void> {
      values.delete(key);
    },
  };
}

export const preferences = memoryStore();
export const secureStore = memoryStore();

export function clearStores(): void {
  preferences.values.clear();
  secureStore.values.clear();
}
