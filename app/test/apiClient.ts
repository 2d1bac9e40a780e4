import { vi } from 'vitest';

// Every API client test file starts with: import './apiClient'; it swaps the device stores for
// memory ones before the client is loaded.
vi.mock('../src/platform/preferences', async () => ({
  preferences: (await import('./memoryStores')).preferences,
}));
vi.mock('../src/platform/secureStore', async () => ({
  secureStore: (await import('./memoryStores')).secureStore,
}));
