// The props of the zoom view (zoom_view.tsx on Android, zoom_view.web.tsx in the browser).
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ZoomViewProps {
  /** What zooms: drawn fitted into the view at the smallest zoom. */
  children: ReactNode;
  /** Told when the content becomes zoomed in (true) or returns to its fitted size (false). */
  onZoomChange?: (zoomed: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
