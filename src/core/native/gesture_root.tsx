// The gesture handler's root view on Android, taken alone: the package's index would also run every
// gesture handler and Reanimated, which no first screen needs. The screens that drag load them.
import type { GestureHandlerRootView } from 'react-native-gesture-handler';

// The same module that the package's index exports (its source, as Metro resolves it on Android).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const root = require('react-native-gesture-handler/src/components/GestureHandlerRootView') as {
  default: typeof GestureHandlerRootView;
};

export const GestureRoot = root.default;
