// The create sheet of the bottom bar's "add" item: post, photo and, when on, reel.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { addBackStep } from '@/core/native/browser_back';
import { cssColor, font, useAppTheme, withOpacity } from '@/core/theme';
import { push } from '@/navigation';
import { readSiteFeatures, type SiteFeatures } from '@/state/site';
import { Icon } from '@/widgets/icon';

interface CreateOptionSpec {
  title: string;
  subtitle: string;
  code: number;
  color: string;
  route: string;
}

function createOptions(features: SiteFeatures): CreateOptionSpec[] {
  return [
    {
      title: 'Beitrag',
      subtitle: 'Text, Fotos oder Video teilen',
      code: 58188,
      color: cssColor(0xff1877f2),
      route: '/create',
    },
    {
      title: 'Foto',
      subtitle: 'Fotos aus der Galerie posten',
      code: 59446,
      color: cssColor(0xff45bd62),
      route: '/create?media=photo',
    },
    ...(features.reelsEnabled
      ? [
          {
            title: 'Reel',
            subtitle: 'Kurzvideo hochladen',
            code: 59584,
            color: cssColor(0xffff754c),
            route: '/create?media=reel',
          },
        ]
      : []),
  ];
}

interface SheetRequest {
  features: SiteFeatures;
  done: () => void;
  /** Takes back the sheet's step in the browser's history. */
  release: () => void;
}

const sheet = create<{ request: SheetRequest | null; hosts: number }>()(() => ({ request: null, hosts: 0 }));

/**
 * Shows the create sheet and pushes the chosen route. Resolves when the sheet has closed and the
 * route, if any, was opened; at once when no shell is shown.
 */
export function showCreateSheet(features: SiteFeatures): Promise<void> {
  if (sheet.getState().hosts === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const dismiss = () => closeSheet(null);
    dismiss();
    // The browser's back closes it as the system back does.
    const release = addBackStep({
      back: () => {
        dismiss();
        return true;
      },
      dismiss,
    });
    sheet.setState({ request: { features, done: resolve, release } });
  });
}

function closeSheet(route: string | null): void {
  const request = sheet.getState().request;
  if (request === null) return;
  sheet.setState({ request: null });
  request.release();
  if (route !== null) push(route);
  request.done();
}

export function CreateSheetHost() {
  const request = sheet((s) => s.request);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [shown, setShown] = useState<SiteFeatures | null>(null);
  if (request !== null && request.features !== shown) setShown(request.features);

  useEffect(() => {
    sheet.setState((s) => ({ hosts: s.hosts + 1 }));
    return () => {
      sheet.setState((s) => ({ hosts: s.hosts - 1 }));
      closeSheet(null);
    };
  }, []);

  return (
    <Portal>
      <Modal
        visible={request !== null}
        onDismiss={() => closeSheet(null)}
        style={styles.sheetWrapper}
        contentContainerStyle={[
          styles.sheet,
          {
            backgroundColor: theme.colors.surface,
            paddingBottom: insets.bottom + 8,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
        testID="create-sheet"
      >
        <View style={styles.handleArea} testID="create-sheet-handle">
          <View
            style={[styles.handle, { backgroundColor: withOpacity(theme.colors.onSurfaceVariant, 0.4) }]}
          />
        </View>
        <Text style={[styles.sheetTitle, font('800'), { color: theme.colors.onSurface }]}>Erstellen</Text>
        {createOptions(shown ?? readSiteFeatures()).map((o) => (
          <CreateOption key={o.route} option={o} onTap={() => closeSheet(o.route)} />
        ))}
      </Modal>
    </Portal>
  );
}

function CreateOption({ option, onTap }: { option: CreateOptionSpec; onTap: () => void }) {
  const theme = useAppTheme();
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" accessibilityLabel={option.title}>
      <View style={styles.option}>
        <View style={[styles.optionCircle, { backgroundColor: withOpacity(option.color, 0.14) }]}>
          <Icon code={option.code} variant="fill" size={22} color={option.color} />
        </View>
        <View style={styles.optionText}>
          <Text style={[font('700'), styles.optionTitle, { color: theme.colors.onSurface }]}>
            {option.title}
          </Text>
          <Text style={[styles.optionSubtitle, { color: theme.colors.onSurfaceVariant }]}>
            {option.subtitle}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, justifyContent: 'flex-start' },
  handleArea: { height: 48, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
  sheetTitle: { fontSize: 18, paddingHorizontal: 16, paddingBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  optionCircle: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, marginLeft: 16 },
  optionTitle: { fontSize: 16 },
  optionSubtitle: { fontSize: 14 },
});
