// The music area's colours, read from the theme in use, and the wrapper of every music route.
import { useMemo, type ReactNode } from 'react';

import { useAppTheme, type AppColors } from '@/core/theme';

export interface MusicColors {
  /** Main text. */
  mText: string;
  /** Secondary text. */
  mMuted: string;
  /** Card backgrounds. */
  mCard: string;
  /** Panel backgrounds. */
  mSurface: string;
}

type MusicRoles = Pick<
  AppColors,
  'onSurface' | 'onSurfaceVariant' | 'surfaceContainerHighest' | 'surfaceContainerHigh'
>;

export function musicColors(colors: MusicRoles): MusicColors {
  return {
    mText: colors.onSurface,
    mMuted: colors.onSurfaceVariant,
    mCard: colors.surfaceContainerHighest,
    mSurface: colors.surfaceContainerHigh,
  };
}

/** The music colours of the theme in use; follows a change of the light or dark theme. */
export function useMusicColors(): MusicColors {
  const { colors } = useAppTheme();
  return useMemo(() => musicColors(colors), [colors]);
}

/** Shows exactly its children: the music screens take their colours from the theme in use. */
export function MusicArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** `color` (#RRGGBB or rgb[a]()) at the opacity `alpha`; other forms come back unchanged. */
export function translucent(color: string, alpha: number): string {
  const hex = /^#([0-9a-f]{6})(?:[0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)/i.exec(color);
  return fn ? `rgba(${fn[1]}, ${fn[2]}, ${fn[3]}, ${alpha})` : color;
}
