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

// --- Media picker: nothing picked and no length read unless a test says so; the real error type
// and sizing rule.
jest.mock('@/core/native/media_picker', () => {
  const shared = jest.requireActual('@/core/native/media_picker_shared');
  return {
    CAMERA_REFUSED: shared.CAMERA_REFUSED,
    MediaPermissionError: shared.MediaPermissionError,
    fitWithin: shared.fitWithin,
    pickPhotos: jest.fn(async () => []),
    takePhoto: jest.fn(async () => null),
    pickVideo: jest.fn(async () => null),
    videoThumbnail: jest.fn(async () => null),
    videoLengthMs: jest.fn(async () => null),
  };
});

// --- Push SDK: one fake that tests drive through `__fake` (see PushFake). A permission request
// answers `grant`; `optIn` opts in while allowed but, unlike the SDK, fires no change (tests send
// changes with `setSubscription`); a foreground notification is shown unless a listener prevented
// it while running, or when a listener displays it.
export interface PushFake {
  /** The SDK calls so far, e.g. "initialize app-1", "login 7", "requestPermission", "optIn". */
  calls: string[];
  /** The answer to the next permission request. */
  grant: boolean;
  permission: boolean;
  subscriptionState: { id: string | null; optedIn: boolean };
  /** Calls that throw this error, by name. */
  failing: Partial<Record<string, Error>>;
  /** Changes the subscription; `notify` sends the SDK's change event. */
  setSubscription(next: { id: string | null; optedIn: boolean }, notify?: boolean): void;
  /** Changes the permission and sends the SDK's permission event. */
  setPermission(granted: boolean): void;
  /** Taps a notification with this launch address. */
  click(launchUrl: string | null): void;
  /** A notification arrives in the foreground; true when it is shown. */
  foreground(launchUrl: string | null): boolean;
}

type MockPushSub = { id: string | null; optedIn: boolean };
type MockShown = { launchUrl: string | null; preventDefault(): void; display(): void };
type MockClickListener = (url: string | null) => void;
type MockForegroundListener = (n: MockShown) => void;
type MockPermissionListener = (granted: boolean) => void;
type MockSubscriptionListener = (sub: MockPushSub) => void;

jest.mock('@/core/native/push_sdk', () => {
  const listeners = {
    click: [] as MockClickListener[],
    foreground: [] as MockForegroundListener[],
    permission: [] as MockPermissionListener[],
    subscription: [] as MockSubscriptionListener[],
  };
  const fake = {
    calls: [] as string[],
    grant: true,
    permission: false,
    subscriptionState: { id: null, optedIn: false } as MockPushSub,
    failing: {} as Partial<Record<string, Error>>,
    setSubscription(next: MockPushSub, notify = true) {
      fake.subscriptionState = { ...next };
      if (notify) for (const l of [...listeners.subscription]) l({ ...next });
    },
    setPermission(granted: boolean) {
      fake.permission = granted;
      for (const l of [...listeners.permission]) l(granted);
    },
    click(launchUrl: string | null) {
      for (const l of [...listeners.click]) l(launchUrl);
    },
    foreground(launchUrl: string | null): boolean {
      let running = true;
      let prevented = false;
      let displayed = false;
      const n: MockShown = {
        launchUrl,
        preventDefault: () => {
          if (running) prevented = true;
        },
        display: () => {
          displayed = true;
        },
      };
      for (const l of [...listeners.foreground]) l(n);
      running = false;
      return displayed || !prevented;
    },
  };
  const call = (name: string, arg?: string) => {
    fake.calls.push(arg === undefined ? name : `${name} ${arg}`);
    const error = fake.failing[name];
    if (error) throw error;
  };
  const pushSdk = {
    initialize: (appId: string) => call('initialize', appId),
    login: (externalId: string) => call('login', externalId),
    logout: () => call('logout'),
    requestPermission: async () => {
      call('requestPermission');
      fake.permission = fake.grant;
      return fake.grant;
    },
    hasPermission: async () => {
      call('hasPermission');
      return fake.permission;
    },
    subscription: async () => {
      call('subscription');
      return { ...fake.subscriptionState };
    },
    optIn: () => {
      call('optIn');
      if (fake.permission) fake.subscriptionState = { ...fake.subscriptionState, optedIn: true };
    },
    addClickListener: (l: MockClickListener) => {
      call('listen click');
      listeners.click.push(l);
    },
    addForegroundListener: (l: MockForegroundListener) => {
      call('listen foreground');
      listeners.foreground.push(l);
    },
    addPermissionListener: (l: MockPermissionListener) => {
      call('listen permission');
      listeners.permission.push(l);
    },
    addSubscriptionListener: (l: MockSubscriptionListener) => {
      call('listen subscription');
      listeners.subscription.push(l);
    },
  };
  return { pushSdk, __fake: fake };
});

// --- Ads SDK: consent not required and ads not allowed unless a test says so; a native ad loads
// only when a test resolves `loadNativeAd`. Tests find a shown ad by type 'NativeAdLayout'.
jest.mock('@/core/native/ads', () => {
  const React = jest.requireActual('react');
  const NativeAdLayout = (props: object) => React.createElement('NativeAdLayout', props);
  return {
    adsSdk: {
      requestConsentInfoUpdate: jest.fn(async () => {}),
      loadAndShowConsentFormIfRequired: jest.fn(async () => {}),
      privacyOptionsRequirementStatus: jest.fn(async () => 'NOT_REQUIRED'),
      consentStatus: jest.fn(async () => 'NOT_REQUIRED'),
      showPrivacyOptionsForm: jest.fn(async () => {}),
      canRequestAds: jest.fn(async () => false),
      initialize: jest.fn(async () => {}),
    },
    loadNativeAd: jest.fn(() => new Promise(() => {})),
    NativeAdLayout,
  };
});

// --- The HTML ad's web view: a host 'WebFrame'; tests post the page's messages through its onMessage.
jest.mock('@/core/native/web_frame', () => {
  const React = jest.requireActual('react');
  const WebFrame = (props: object) => React.createElement('WebFrame', props);
  return { WebFrame };
});
// --- Worklets (under reanimated): no native runtime in Jest; the package's mock runs them in place.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// --- Audio: no platform player in Jest; each player made is a recording fake.
jest.mock('@/core/native/audio', () => {
  const { FakeAudioOutput } = jest.requireActual('@/core/native/fake_audio_output');
  return {
    setupBackgroundAudio: jest.fn(async () => {}),
    configureMusicSession: jest.fn(async () => {}),
    createAudioOutput: jest.fn(() => new FakeAudioOutput()),
    musicPlaceholderArtwork: jest.fn(() => 'file:///cache/music_placeholder.png'),
  };
});
// --- Video: no platform player in Jest; each video made is a FakeVideoHandle (kept in `made`,
// newest last; tests end preparing with finishPreparing / failPreparing), its picture a host
// 'VideoSurface'.
jest.mock('@/core/native/video', () => {
  const React = jest.requireActual('react');
  const { FakeVideoHandle } = jest.requireActual('@/core/native/fake_video');
  const handle = jest.requireActual('@/core/native/video_handle');
  const made: unknown[] = [];
  return {
    VideoReleasedError: handle.VideoReleasedError,
    isVideoReleased: handle.isVideoReleased,
    createVideo: jest.fn((url: string, options: object) => {
      const video = new FakeVideoHandle(url, options);
      made.push(video);
      return video;
    }),
    VideoSurface: (props: object) => React.createElement('VideoSurface', props),
    __made: made,
  };
});

// --- Clipboard: what was copied last, in `__state.copied`.
jest.mock('@/core/native/clipboard', () => {
  const state = { copied: null as string | null };
  return {
    copyText: jest.fn(async (text: string) => {
      state.copied = text;
    }),
    __state: state,
  };
});
// --- Gestures and animations: the libraries' own Jest setups; the pager (a paging scroll view) and
// the gesture root as their browser versions, which run in Jest.
// The Node project (jest.node.setup.ts) loads no React Native.
if (typeof __DEV__ !== 'undefined') {
  jest.requireActual<typeof import('react-native-reanimated')>('react-native-reanimated').setUpTests();
}
jest.requireActual('react-native-gesture-handler/jestSetup');
jest.mock('@/core/native/pager', () => jest.requireActual('@/core/native/pager.web'));
jest.mock('@/core/native/gesture_root', () => jest.requireActual('@/core/native/gesture_root.web'));

// --- Route screens: nothing is loaded ahead while a test runs.
jest.mock('@/lazy_screen', () => ({
  ...jest.requireActual<typeof import('@/lazy_screen')>('@/lazy_screen'),
  warmScreens: () => {},
}));

// --- The system back: React Native's Android handler list (BackHandler.android.js; the default
// platform here has a do-nothing one): the newest handler first, the first that answers true takes
// it, and with none `exitApp` sends the app to the background. Tests press it with `systemBack`
// (src/screens/settings/test_kit.tsx).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
