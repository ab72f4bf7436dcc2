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

// --- @shopify/flash-list: fixed layout measurements (as the package's jestSetup.js), so that lists
// render their rows in Jest.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(box(400, 900)),
    measureFirstChildLayout: jest.fn(box(400, 900)),
    measureItemLayout: jest.fn(box(100, 100)),
  };
});

// --- Shared views: the browser, and host stand-ins for expo-image and expo-linear-gradient
// (both packages ship untranspiled sources). Tests find them by type 'ExpoImage' / 'LinearGradient'
// and fire 'load' / 'error' on the image.
jest.mock('@/core/native/browser', () => ({
  isWebAddress: jest.fn((url: string) => /^https?:\/\/[^\s/?#]+/i.test(url.trim())),
  openInBrowser: jest.fn(async () => true),
  openInApp: jest.fn(async () => true),
}));

jest.mock('expo-image', () => {
  const React = jest.requireActual('react');
  const Image = React.forwardRef((props: object, ref: unknown) =>
    React.createElement('ExpoImage', { ...props, ref }),
  );
  Image.displayName = 'Image';
  return { Image, ImageBackground: Image };
});

jest.mock('expo-linear-gradient', () => {
  const React = jest.requireActual('react');
  const LinearGradient = React.forwardRef((props: object, ref: unknown) =>
    React.createElement('LinearGradient', { ...props, ref }),
  );
  LinearGradient.displayName = 'LinearGradient';
  return { LinearGradient };
});

// --- Local files for uploads: the Blob-based reader of the web build stands in for the native
// one (Node's Blob and FormData in the transport tests).
jest.mock('@/core/native/files', () => jest.requireActual('@/core/native/files.web'));

// --- Fonts: nothing to load in Jest.
jest.mock('@/core/native/fonts', () => ({ loadFonts: jest.fn(async () => {}) }));

// --- Haptics: no device in Jest.
jest.mock('@/core/native/haptics', () => ({ selectionClick: jest.fn() }));

// --- Share sheet: no system sheet in Jest; only web addresses count as shared.
jest.mock('@/core/native/share', () => ({
  shareLink: jest.fn(async (url: string) => /^https?:\/\/[^\s/?#]+/i.test(url.trim())),
}));

// --- Audio: no platform player in Jest; each player made is a recording fake.
jest.mock('@/core/native/audio', () => {
  const { FakeAudioOutput } = jest.requireActual('@/core/native/fake_audio_output');
  return {
    setupBackgroundAudio: jest.fn(async () => {}),
    configureMusicSession: jest.fn(async () => {}),
    createAudioOutput: jest.fn(() => new FakeAudioOutput()),
  };
});
