// A blank Expo app of the same SDK, for comparison: expo-router and Paper, one text. It is written
// into a folder of its own and built from this project's installed packages (a link to its
// node_modules), so making it needs no network.
import { mkdirSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the blank app shows; the bench waits for it. */
export const BLANK_TEXT_ID = 'blank-text';

// The packages a blank expo-router app with Paper lists, at this project's versions.
const PACKAGES = [
  '@expo/metro-runtime',
  'expo',
  'expo-constants',
  'expo-linking',
  'expo-router',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

const LAYOUT = `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

export default function RootLayout() {
  return (
    <PaperProvider>
      <Stack screenOptions={{ headerShown: false }} />
    </PaperProvider>
  );
}
`;

// The same layout with one Pan gesture moving one animated view: what the gesture and animation
// libraries weigh on their own.
const GESTURE_LAYOUT = `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

function Probe() {
  const x = useSharedValue(0);
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: withTiming(x.value) }] }));
  const pan = Gesture.Pan().onChange((e) => {
    x.value += e.changeX;
  });
  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={style} />
    </GestureDetector>
  );
}

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider>
        <Probe />
        <Stack screenOptions={{ headerShown: false }} />
      </PaperProvider>
    </GestureHandlerRootView>
  );
}
`;

const GESTURE_PACKAGES = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

const INDEX = `import { View } from 'react-native';
import { Text } from 'react-native-paper';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="${BLANK_TEXT_ID}">Hallo</Text>
    </View>
  );
}
`;

// The packages live outside the blank app's folder: Metro must be allowed to read them there.
// Babel inlines the path of the app's routes into expo-router's files, which sit in the shared
// packages: the cache version keeps those transforms apart per folder of the blank app.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const { realpathSync } = require('node:fs');
const { join } = require('node:path');

const config = getDefaultConfig(__dirname);
config.watchFolders = [realpathSync(join(__dirname, 'node_modules'))];
config.cacheVersion = \`\${config.cacheVersion ?? ''}:blank-app:\${__dirname}\`;
module.exports = config;
`;

export interface BlankAppOptions {
  /** Adds the gesture and animation libraries, used by one dragged view. */
  gestures?: boolean;
  /** Copies the app's .env, so that the blank app is built with the same export settings. */
  sameEnv?: boolean;
}

/** Writes the blank app into `dir` (emptied first), its node_modules a link to `projectRoot`'s. */
export function makeBlankApp(dir: string, projectRoot: string, options: BlankAppOptions = {}): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  const own = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    [...PACKAGES, ...(options.gestures ? GESTURE_PACKAGES : [])].map((name) => {
      const version = own.dependencies[name];
      if (version === undefined) throw new Error(`${name} is not a dependency of the app`);
      return [name, version];
    }),
  );
  const write = (file: string, text: string) => writeFileSync(join(dir, file), text);
  write(
    'package.json',
    JSON.stringify(
      { name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
  );
  write(
    'app.json',
    JSON.stringify(
      {
        expo: {
          name: 'blank',
          slug: 'blank',
          scheme: 'blank',
          android: { package: 'com.example.blank' },
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  write('metro.config.js', METRO_CONFIG);
  write('app/_layout.tsx', options.gestures ? GESTURE_LAYOUT : LAYOUT);
  if (options.sameEnv) write('.env', readFileSync(join(projectRoot, '.env'), 'utf8'));
  write('app/index.tsx', INDEX);
  symlinkSync(realpathSync(join(projectRoot, 'node_modules')), join(dir, 'node_modules'), 'dir');
}
