// A post's photos in one of four fixed layouts; each photo opens the full-screen viewer.
import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';

import { font } from '@/core/theme';
import type { Photo } from '@/models/models';
import { push } from '@/navigation';

import { NetImage } from './common';

/** The viewer's route over the shell; it receives `{urls, index}` as its extra object. */
export const photoViewerPath = '/photos';
/** The same viewer inside the shell, for the chat. */
export const chatPhotoViewerPath = '/messages/photos';

export interface PhotoViewerExtra {
  urls: string[];
  /** The photo shown first, counted from 0. */
  index: number;
}

/** Opens the full-screen viewer over the shell on the photo at `index`. */
export function openPhotoViewer(urls: readonly string[], index: number): void {
  const extra: PhotoViewerExtra = { urls: [...urls], index };
  push(photoViewerPath, extra);
}

/** Opens the viewer inside the shell, under its bottom bar, as the chat does. */
export function openChatPhotoViewer(urls: readonly string[], index: number): void {
  const extra: PhotoViewerExtra = { urls: [...urls], index };
  push(chatPhotoViewerPath, extra);
}

const GAP = 2;
const SINGLE_MAX_HEIGHT = 520;
// The single photo's shape until the picture tells its own.
const SINGLE_FIRST_RATIO = 4 / 3;

export function PhotoGrid({ photos }: { photos: readonly Photo[] }) {
  const urls = photos.map((p) => p.url);
  const n = urls.length;
  if (n === 0) return null;

  const tile = (index: number, overlay: string | null = null) => (
    <Pressable
      key={index}
      style={styles.tile}
      onPress={() => openPhotoViewer(urls, index)}
      accessibilityRole="imagebutton"
      testID={`photo-tile-${index}`}
    >
      <NetImage url={urls[index]} fit="cover" style={StyleSheet.absoluteFill} />
      {overlay !== null ? (
        <View style={styles.overlay} pointerEvents="none">
          <Text style={styles.overlayText}>{overlay}</Text>
        </View>
      ) : null}
    </Pressable>
  );

  if (n === 1) return <SinglePhoto key={urls[0]} url={urls[0]} onPress={() => openPhotoViewer(urls, 0)} />;
  if (n === 2) {
    return (
      <View style={[styles.box, { aspectRatio: 2 }]} testID="photo-grid-2">
        {tile(0)}
        {tile(1)}
      </View>
    );
  }
  if (n === 3) {
    return (
      <View style={[styles.box, { aspectRatio: 1.2 }]} testID="photo-grid-3">
        <View style={styles.wide}>{tile(0)}</View>
        <View style={styles.column}>
          {tile(1)}
          {tile(2)}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.box, styles.square]} testID="photo-grid-4">
      <View style={styles.row}>
        {tile(0)}
        {tile(1)}
      </View>
      <View style={styles.row}>
        {tile(2)}
        {tile(3, n > 4 ? `+${n - 4}` : null)}
      </View>
    </View>
  );
}

function SinglePhoto({ url, onPress }: { url: string; onPress: () => void }) {
  const [ratio, setRatio] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const shape = ratio ?? SINGLE_FIRST_RATIO;
  const height = width > 0 ? Math.min(width / shape, SINGLE_MAX_HEIGHT) : undefined;
  return (
    <Pressable
      onPress={onPress}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.single, height === undefined ? { aspectRatio: shape } : { height }]}
      accessibilityRole="imagebutton"
      testID="photo-tile-0"
    >
      <NetImage
        url={url}
        fit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={({ width: w, height: h }) => {
          if (w > 0 && h > 0) setRatio(w / h);
        }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', flexDirection: 'row', gap: GAP },
  square: { aspectRatio: 1, flexDirection: 'column' },
  row: { flex: 1, flexDirection: 'row', gap: GAP },
  column: { flex: 1, flexDirection: 'column', gap: GAP },
  wide: { flex: 2 },
  tile: { flex: 1, overflow: 'hidden' },
  single: { width: '100%', overflow: 'hidden' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#FFFFFF', fontSize: 30, ...font('800') },
});
