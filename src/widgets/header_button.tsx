// A button of a profile's, group's or page's header: 40 high, sharing its row's width.
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { componentStyles, useAppTheme } from '@/core/theme';
import { filledButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

/**
 * With a null icon Paper is given none. The label is both the button's child and its visible text,
 * and disabled defaults to false.
 */
export interface HeaderButtonProps {
  mode: 'contained' | 'contained-tonal' | 'outlined';
  icon: IconGlyph | null;
  label: string;
  onTap: () => void;
  disabled?: boolean;
  testID: string;
}

export function HeaderButton({ mode, icon, label, onTap, disabled = false, testID }: HeaderButtonProps) {
  const theme = useAppTheme();
  const outlined = mode === 'outlined';
  // Outlined buttons take border, background and text colour from the component styles and the
  // theme. The two contained modes share one look and pass no text colour, so Paper picks it by
  // mode.
  const look = outlined
    ? {
        style: {
          borderRadius: componentStyles.outlinedButton.borderRadius,
          borderWidth: componentStyles.outlinedButton.borderWidth,
          backgroundColor: theme.colors[componentStyles.outlinedButton.background],
        },
        textColor: theme.colors[componentStyles.outlinedButton.foreground],
        labelStyle: componentStyles.outlinedButton.labelStyle,
      }
    : { style: filledButton.style, labelStyle: filledButton.labelStyle };
  // The style and labelStyle after the spread replace those in look, so both arrays must repeat
  // look's own entry first. Only a disabled outlined button is dimmed here, to 0.6.
  return (
    <Button
      mode={mode}
      icon={icon ? ({ size, color }) => <Icon {...icon} size={size} color={color} /> : undefined}
      onPress={onTap}
      disabled={disabled}
      compact
      {...look}
      style={[look.style, styles.grow, disabled && outlined ? { opacity: 0.6 } : null]}
      contentStyle={styles.content}
      labelStyle={[look.labelStyle, styles.label]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * minWidth 0 lets a button shrink below its label's width, so that neighbours can share a narrow
 * row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  content: { height: 40 },
  label: { marginHorizontal: 8, marginVertical: 0 },
});
