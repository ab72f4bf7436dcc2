// A read-only field showing the chosen entry of a list; a tap opens a dialog of radio rows.
import { ScrollView, StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, font, useAppTheme } from '@/core/theme';

import type { IconGlyph } from './common';
import { Icon } from './icon';
import { showDialog, type Close } from './sheets';

/**
 * `value` is what gets compared and reported, `label` is only shown. Values should be distinct: if
 * two options share one, both rows appear checked and the field shows the first one's label.
 */
export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

/**
 * The field keeps no selection of its own; a pick becomes visible only when the parent passes the
 * new `value` back in.
 */
export interface SelectFieldProps {
  label: string;
  options: readonly SelectOption[];
  /** The chosen value; one that no option carries selects nothing. */
  value: string | null;
  /**
   * Called once the dialog has answered with a value, also when the entry already chosen is tapped
   * again; closing without a pick does not call it.
   */
  onChange: (value: string) => void;
  icon?: IconGlyph | null;
  testID?: string;
}

const CARET: IconGlyph = { code: 0xe136 };

/**
 * The dialog's content. There is no confirm step: a tap on a row closes the dialog with that row's
 * value, and the check mark shows the value that was current when the field was tapped.
 */
function Choices({
  label,
  options,
  value,
  close,
  testID,
}: {
  label: string;
  options: readonly SelectOption[];
  value: string | null;
  close: Close<string>;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.dialog}>
      <Text variant="titleMedium" style={[styles.title, font('700'), { color: theme.colors.onSurface }]}>
        {label}
      </Text>
      <ScrollView style={styles.scroll}>
        {options.map((o, i) => {
          const checked = o.value === value;
          // The whole row is the radio control, for touch and for screen readers. The drawn
          // RadioButton is shut off from both, so it neither takes the tap nor is announced a
          // second time. The index in the key keeps rows apart even when values repeat.
          return (
            <TouchableRipple
              key={`${i}:${o.value}`}
              onPress={() => close(o.value)}
              role="radio"
              aria-checked={checked}
              accessibilityLabel={o.label}
              testID={`${testID}-option-${o.value}`}
            >
              <View style={styles.row}>
                <View
                  pointerEvents="none"
                  importantForAccessibility="no-hide-descendants"
                  accessibilityElementsHidden
                >
                  <RadioButton.Android value={o.value} status={checked ? 'checked' : 'unchecked'} />
                </View>
                <Text numberOfLines={1} style={[styles.rowText, componentStyles.listTile.titleStyle]}>
                  {o.label}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function SelectField({
  label,
  options,
  value,
  onChange,
  icon = null,
  testID = 'select',
}: SelectFieldProps) {
  const theme = useAppTheme();
  // A null or unknown value finds no option; the text is then empty, and the minimum height of the
  // value style keeps the field from shrinking.
  const chosen = options.find((o) => o.value === value) ?? null;
  // Holds the options, value and `onChange` of the render in which the tap happened; props that
  // change while the dialog is open do not reach it.
  const open = async () => {
    const picked = await showDialog<string>(
      (close) => <Choices label={label} options={options} value={value} close={close} testID={testID} />,
      { testID: `${testID}-dialog` },
    );
    // Compared with null rather than tested for truthiness, so an option whose value is an empty
    // string would still be reported.
    if (picked !== null) onChange(picked);
  };
  // Screen readers get the label as the name and the chosen entry as the value, so an empty
  // selection is read with an empty value.
  return (
    <TouchableRipple
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: chosen?.label ?? '' }}
      style={[styles.field, { backgroundColor: theme.colors[componentStyles.textField.background] }]}
      testID={testID}
    >
      <View style={styles.fieldRow}>
        {icon !== null ? <Icon {...icon} size={22} color={theme.colors.onSurfaceVariant} /> : null}
        <View style={styles.fieldText}>
          <Text style={[styles.label, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1}>
            {label}
          </Text>
          <Text
            style={[styles.value, { color: theme.colors.onSurface }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID={`${testID}-value`}
          >
            {chosen?.label ?? ''}
          </Text>
        </View>
        <Icon {...CARET} size={18} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Rows are at least 48 high and the list at most 420, so eight rows of that height (384) fit and a
 * ninth (432) makes it scroll. The flexible text column takes the spare width and pushes the caret
 * to the right edge.
 */
const styles = StyleSheet.create({
  field: { minHeight: 56, borderRadius: componentStyles.textField.borderRadius, justifyContent: 'center' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 12 },
  fieldText: { flex: 1, paddingVertical: 6 },
  label: { fontSize: 12 },
  value: { fontSize: 16, minHeight: 22 },
  dialog: { paddingVertical: 12 },
  title: { paddingHorizontal: 24, paddingBottom: 8 },
  scroll: { maxHeight: 420 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowText: { flex: 1 },
});
