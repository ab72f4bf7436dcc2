// Native SDKs are reached through our modules under src/core/native; they are mocked here, once.

jest.mock('@/core/native/secure_store', () => {
  const store = new Map<string, string>();
  return {
    secureStore: {
      get: jest.fn(async (key: string) => store.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => {
        store.set(key, value);
      }),
      remove: jest.fn(async (key: string) => {
        store.delete(key);
      }),
      __store: store,
    },
  };
});

jest.mock('@/core/native/preferences', () => {
  const store = new Map<string, string>();
  return {
    preferences: {
      get: jest.fn(async (key: string) => store.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => {
        store.set(key, value);
      }),
      __store: store,
    },
  };
});

jest.mock('@/core/native/device', () => ({ osVersion: () => '14' }));
