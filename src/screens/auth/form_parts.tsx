// Pieces shared by the sign-in and sign-up forms.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, type AppTheme } from '@/core/theme';
import { Icon } from '@/widgets/icon';

/**
 * Fixed rather than read from the theme, so BusyButton needs no theme to draw its spinner.
 */
const WHITE = '#FFFFFF';

/** The look of the forms' text fields. */
export function fieldLook(theme: AppTheme) {
  // Callers spread this first and add their own props after it, so a field can still override an
  // entry. The entries of componentStyles used as keys here name a colour in theme.colors, they
  // are not colours themselves.
  return {
    mode: 'outlined' as const,
    outlineColor: 'transparent',
    activeOutlineColor: theme.colors[componentStyles.textField.focusedBorder],
    outlineStyle: { borderRadius: componentStyles.textField.borderRadius },
    style: { backgroundColor: theme.colors[componentStyles.textField.background] },
  };
}

/** The look of the forms' dialogs. */
export function dialogStyle(theme: AppTheme) {
  return {
    backgroundColor: theme.colors[componentStyles.dialog.background],
    borderRadius: componentStyles.dialog.borderRadius,
  };
}

/** A field's leading icon. */
export function glyph(code: number, theme: AppTheme, variant: 'regular' | 'bold' = 'regular') {
  // Paper calls this function with the size it wants for the icon; the colour is taken from the
  // theme given to glyph.
  return function FieldIcon({ size }: { size: number }) {
    return <Icon code={code} variant={variant} size={size} color={theme.colors.onSurfaceVariant} />;
  };
}

/** The filled submit button; while `busy` it is disabled and shows a white spinner over its label. */
export function BusyButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The outer View is what the absolutely placed spinner fills, so it must wrap the button
  // closely. The label turns transparent instead of being removed, which keeps the button's width
  // while busy. The spinner's id comes from the button's: "login-submit" gives "login-busy"; an id
  // without "-submit" at its end would be used for both.
  return (
    <View>
      <Button
        mode="contained"
        onPress={onPress}
        disabled={busy}
        testID={testID}
        style={styles.filled}
        contentStyle={styles.filledContent}
        labelStyle={[styles.filledLabel, busy && styles.hiddenLabel]}
      >
        {label}
      </Button>
      {busy ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator testID={testID.replace(/-submit$/, '-busy')} size={20} color={WHITE} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filled: {
    minWidth: componentStyles.filledButton.minWidth,
    borderRadius: componentStyles.filledButton.borderRadius,
  },
  filledContent: { minHeight: 50 },
  filledLabel: {
    ...componentStyles.filledButton.labelStyle,
    marginHorizontal: componentStyles.filledButton.paddingHorizontal,
  },
  hiddenLabel: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
