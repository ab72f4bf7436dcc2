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
