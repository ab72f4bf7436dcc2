// The rows of an optimistically edited settings section: audience choices and switches.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, RadioButton, Switch, Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { useRecord } from '@/models/use_record';
import { Section, showError } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showSheet } from '@/widgets/sheets';

import {
  audienceLabel,
  privacyAudiences,
  switchOn,
  type AudienceEntry,
  type SwitchEntry,
} from './settings_rules';
import { ToggleSection, type SaveSection } from './toggle_section';
import { useMounted } from './use_mounted';

/** Changes one key of the section; a failure has been shown already. */
export type SetValue = (key: string, value: unknown) => void;

/**
 * What a section's screen supplies: the section's name, its loaded values, the way to save it and
 * the rows to draw.
 */
export interface ToggleListProps {
  section: string;
  /** The section as loaded. */
  values: JsonMap;
  save: SaveSection;
  /**
   * Called on every render with the current values, so it should draw from its argument and not
   * from the values loaded at first.
   */
  rows: (values: Readonly<JsonMap>, set: SetValue) => ReactNode;
}

/**
 * Connects one ToggleSection to the rows: they draw from its values and report each change through
 * set, which passes it on to the record.
 */
export function ToggleList({ section, values, save, rows }: ToggleListProps) {
  const mounted = useMounted();
  // The initializer runs on the first render only, so one record lives as long as the list. Later
  // changes to section, values or save do not reach it; another section needs a new mount, for
  // example through a different key.
  const [record] = useState(() => new ToggleSection(section, values, save));
  useRecord(record);
  const set: SetValue = (key, value) => {
    record.set(key, value).catch((e: unknown) => {
      // The promise is caught here, so rows can call set without awaiting it. After the list has
      // closed, a failure stays silent.
      if (mounted.current) showError(e);
    });
  };
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Section padding={0} child={rows(record.values, set)} />
    </ScrollView>
  );
}

/** Opens the audience choice for `entry`; resolves with the chosen value, or null. */
export function chooseAudience(entry: AudienceEntry, current: unknown): Promise<string | null> {
  // The sheet hands its close function to the content, and the value passed to it becomes the
  // result of the promise.
  return showSheet<string>(
    (close) => <AudienceChoice title={entry.label} current={current} close={close} />,
    { testID: 'audience-sheet' },
  );
}

/**
 * A tap on a choice closes the sheet with it at once; there is no confirm step. The radio button
 * is hidden from touch and accessibility because the whole row acts as the radio.
 */
function AudienceChoice({
  title,
  current,
  close,
}: {
  title: string;
  /**
   * Compared strictly with each choice, so a stored value outside the table leaves all three
   * unchecked, although the row itself reads "Alle".
   */
  current: unknown;
  close: (value: string | null) => void;
}) {
  return (
    <View>
      <Text variant="titleMedium" style={[styles.sheetTitle, font('700')]}>
        {title}
      </Text>
      {privacyAudiences.map((a) => (
        <TouchableRipple
          key={a.value}
          onPress={() => close(a.value)}
          role="radio"
          aria-checked={a.value === current}
          accessibilityLabel={a.label}
          testID={`audience-${a.value}`}
        >
          <View style={styles.radioRow}>
            <View
              pointerEvents="none"
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            >
              <RadioButton.Android value={a.value} status={a.value === current ? 'checked' : 'unchecked'} />
            </View>
            <Text style={componentStyles.listTile.titleStyle}>{a.label}</Text>
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Shows the stored audience and lets the member pick another one. The row keeps no choice itself;
 * the new label arrives through value once set has changed the section.
 */
export function AudienceRow({ entry, value, set }: { entry: AudienceEntry; value: unknown; set: SetValue }) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const open = async () => {
    const chosen = await chooseAudience(entry, value);
    // Null leaves the setting alone. The mounted check is needed because the sheet can outlive the
    // row. Picking the current choice again still calls set.
    if (chosen !== null && mounted.current) set(entry.key, chosen);
  };
  return (
    <TouchableRipple
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
      testID={`audience-row-${entry.key}`}
    >
      <View style={styles.row}>
        <Icon code={entry.icon} size={24} color={theme.colors[componentStyles.listTile.icon]} />
        <View style={styles.text}>
          <Text style={[componentStyles.listTile.titleStyle, { color: theme.colors.onSurface }]}>
            {entry.label}
          </Text>
          <Text style={[styles.subtitle, font('700'), { color: theme.colors.primary }]}>
            {audienceLabel(value)}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The switch is drawn from value alone and has no state of its own, so it moves only when the
 * section's values change.
 */
export function SwitchRow({ entry, value, set }: { entry: SwitchEntry; value: unknown; set: SetValue }) {
  const theme = useAppTheme();
  const on = switchOn(value);
  // Passes on a boolean whatever form was stored: '1' reads as on and gives false, while 0 or a
  // missing value reads as off and gives true.
  const toggle = () => set(entry.key, !on);
  return (
    <TouchableRipple
      onPress={toggle}
      role="switch"
      aria-checked={on}
      accessibilityLabel={entry.title}
      testID={`switch-${entry.key}`}
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={[componentStyles.listTile.titleStyle, { color: theme.colors.onSurface }]}>
            {entry.title}
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{entry.subtitle}</Text>
        </View>
        {/* The row takes the taps; the switch only shows the state. */}
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={on} testID={`switch-${entry.key}-control`} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The style holds the name of a theme colour and not a colour, so it is looked up in the current
 * theme.
 */
export function RowDivider() {
  const theme = useAppTheme();
  return <Divider style={{ backgroundColor: theme.colors[componentStyles.divider.color] }} />;
}

/**
 * The flex on text takes the width left over in a row, which keeps the switch at the right edge
 * and lets long subtitles wrap.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  text: { flex: 1 },
  subtitle: { fontSize: 14, marginTop: 2 },
  sheetTitle: { paddingHorizontal: 20, paddingBottom: 8 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 4, gap: 8 },
});
