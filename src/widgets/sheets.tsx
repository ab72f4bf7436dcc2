// Promise-returning sheets, dialogs and overlays, drawn by one SheetHost at the root. Each call
// resolves once with the value its content closed with, or null when dismissed.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type DimensionValue,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { addBackStep } from '@/core/native/browser_back';
import { componentStyles, useAppTheme } from '@/core/theme';
import { filledButton, textButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

/** Ends the sheet, dialog or overlay that received it; later calls do nothing. */
export type Close<T> = (value: T | null) => void;

type Kind = 'sheet' | 'dialog' | 'overlay';

export interface SheetOptions {
  /** Drawn above the content; true by default. */
  dragHandle?: boolean;
  /** A tap beside the sheet, a downward drag and the back action close it with null; true by default. */
  dismissable?: boolean;
  /** Grow the bottom padding by the keyboard's height, so fields stay in sight. */
  avoidKeyboard?: boolean;
  /** The sheet's greatest height as a share of the screen's; 0.9 by default. Taller content scrolls. */
  maxHeight?: number;
  /** A fixed height, such as '75%' of the screen; by default as tall as the content, at most 90 %. */
  height?: DimensionValue;
  testID?: string;
}

export interface DialogOptions {
  /** A tap beside the dialog and the back action close it with null; true by default. */
  dismissable?: boolean;
  testID?: string;
}

export interface OverlayOptions {
  /** The back action closes with null; taps on the barrier never close an overlay. */
  testID?: string;
  /** Accessibility label of the barrier. */
  barrierLabel?: string;
}

interface Entry {
  id: number;
  kind: Kind;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  options: SheetOptions & DialogOptions & OverlayOptions;
}

const useSheets = create<{ entries: Entry[] }>(() => ({ entries: [] }));
let nextId = 0;

// The system back and the browser's back: an overlay always closes, a sheet or dialog only when it
// is dismissable.
function closesOnBack(kind: Kind, options: Entry['options']): boolean {
  return kind === 'overlay' || options.dismissable !== false;
}

function open<T>(
  kind: Kind,
  render: (close: Close<T>) => ReactNode,
  options: Entry['options'],
): Promise<T | null> {
  return new Promise((resolve) => {
    const id = ++nextId;
    let done = false;
    let release = () => {};
    const close: Close<unknown> = (value) => {
      if (done) return;
      done = true;
      useSheets.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      release();
      resolve((value ?? null) as T | null);
    };
    const entry: Entry = { id, kind, render: render as Entry['render'], close, options };
    useSheets.setState((s) => ({ entries: [...s.entries, entry] }));
    release = addBackStep({
      back: () => {
        if (!closesOnBack(kind, options)) return false;
        close(null);
        return true;
      },
      dismiss: () => close(null),
    });
  });
}

/** A modal bottom sheet whose content closes it with a value. */
export function showSheet<T>(
  render: (close: Close<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | null> {
  return open('sheet', render, options);
}

/** A modal dialog in the app's dialog look whose content closes it with a value. */
export function showDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | null> {
  return open('dialog', render, options);
}

/** A full-screen layer with a transparent barrier; only its content or the back action closes it. */
export function showOverlay<T>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | null> {
  return open('overlay', render, options);
}

export interface ConfirmOptions {
  title: string;
  text?: string;
  /** The filled button's text, answering yes. */
  confirm: string;
  cancel?: string;
  /** Draws the yes button in the error colour. */
  destructive?: boolean;
  testID?: string;
}

/** A yes-or-no dialog; a dismissal counts as no. */
export async function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <ConfirmBody options={options} close={close} />, {
    testID: options.testID,
  });
  return answer === true;
}

export interface SheetRow<K> {
  key: K;
  icon: IconGlyph;
  label: string;
  /** Icon and text in the theme's error colour. */
  danger?: boolean;
  testID?: string;
}

export interface RowSheetOptions extends SheetOptions {
  title?: string;
  text?: string;
}

/** A bottom sheet of list rows with a leading icon; resolves with the chosen row's key. */
export function showRowSheet<K>(
  rows: readonly SheetRow<K>[],
  options: RowSheetOptions = {},
): Promise<K | null> {
  return showSheet<K>(
    (close) => <RowList rows={rows} title={options.title} text={options.text} close={close} />,
    options,
  );
}

/** Closes everything the host shows, each with null (sign-out, tests). */
export function closeAllSheets(): void {
  for (const entry of [...useSheets.getState().entries].reverse()) entry.close(null);
}

/** How many sheets, dialogs and overlays are open. */
export function openSheetCount(): number {
  return useSheets.getState().entries.length;
}

// ---------------------------------------------------------------------------------------------
// Views

function ConfirmBody({ options, close }: { options: ConfirmOptions; close: Close<boolean> }) {
  const theme = useAppTheme();
  return (
    <>
      <Dialog.Title>{options.title}</Dialog.Title>
      {options.text ? (
        <Dialog.Content>
          <Text variant="bodyMedium">{options.text}</Text>
        </Dialog.Content>
      ) : null}
      <Dialog.Actions>
        <Button mode="text" {...textButton} onPress={() => close(false)} testID="confirm-cancel">
          {options.cancel ?? 'Abbrechen'}
        </Button>
        <Button
          mode="contained"
          {...filledButton}
          buttonColor={options.destructive ? theme.colors.error : undefined}
          textColor={options.destructive ? theme.colors.onError : undefined}
          onPress={() => close(true)}
          testID="confirm-ok"
        >
          {options.confirm}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function RowList<K>({
  rows,
  title,
  text,
  close,
}: {
  rows: readonly SheetRow<K>[];
  title?: string;
  text?: string;
  close: Close<K>;
}) {
  const theme = useAppTheme();
  return (
    <View>
      {title ? (
        <Text variant="titleMedium" style={styles.rowTitle}>
          {title}
        </Text>
      ) : null}
      {text ? (
        <Text variant="bodyMedium" style={[styles.rowText, { color: theme.colors.onSurfaceVariant }]}>
          {text}
        </Text>
      ) : null}
      {rows.map((row, i) => {
        const color = row.danger ? theme.colors.error : theme.colors[componentStyles.listTile.icon];
        return (
          <TouchableRipple
            key={i}
            onPress={() => close(row.key)}
            testID={row.testID}
            accessibilityRole="button"
            accessibilityLabel={row.label}
          >
            <View style={styles.row}>
              <Icon code={row.icon.code} variant={row.icon.variant} size={24} color={color} />
              <Text
                style={[
                  componentStyles.listTile.titleStyle,
                  styles.rowLabel,
                  { color: row.danger ? color : theme.colors.onSurface },
                ]}
              >
                {row.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/** The keyboard's height while it is open, 0 otherwise. */
function useKeyboardHeight(active: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!active) return;
    const show = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hide = Keyboard.addListener(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', () =>
      setHeight(0),
    );
    return () => {
      show.remove();
      hide.remove();
    };
  }, [active]);
  return height;
}

const DISMISS_DRAG = 80;

function BottomSheet({ entry }: { entry: Entry }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const {
    dragHandle = componentStyles.bottomSheet.dragHandle,
    dismissable = true,
    avoidKeyboard = false,
    maxHeight = 0.9,
    height,
  } = entry.options;
  const keyboard = useKeyboardHeight(avoidKeyboard);
  const [drag] = useState(() => new Animated.Value(0));
  const [pan] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => dismissable && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DISMISS_DRAG) entry.close(null);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  );
  const sheet: ViewStyle = {
    backgroundColor: theme.colors[componentStyles.bottomSheet.background],
    borderTopLeftRadius: componentStyles.bottomSheet.topRadius,
    borderTopRightRadius: componentStyles.bottomSheet.topRadius,
    paddingBottom: insets.bottom + keyboard,
    maxHeight: `${maxHeight * 100}%`,
    ...(height !== undefined ? { height } : {}),
  };
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      statusBarTranslucent
      onRequestClose={() => closesOnBack(entry.kind, entry.options) && entry.close(null)}
    >
      <View style={styles.sheetFrame}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={() => dismissable && entry.close(null)}
          accessibilityLabel="Schließen"
          testID="sheet-barrier"
        />
        <Animated.View style={[sheet, { transform: [{ translateY: drag }] }]} testID={entry.options.testID}>
          <View {...pan.panHandlers} style={styles.handleArea}>
            {dragHandle ? (
              <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
            ) : null}
          </View>
          <ScrollView
            style={height !== undefined ? styles.fill : undefined}
            bounces={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.sheetContent}
          >
            {entry.render(entry.close)}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

function DialogEntry({ entry }: { entry: Entry }) {
  const theme = useAppTheme();
  const { dismissable = true } = entry.options;
  return (
    <Portal>
      <Dialog
        visible
        dismissable={dismissable}
        dismissableBackButton={dismissable}
        onDismiss={() => entry.close(null)}
        testID={entry.options.testID}
        style={{
          backgroundColor: theme.colors[componentStyles.dialog.background],
          borderRadius: componentStyles.dialog.borderRadius,
        }}
      >
        {entry.render(entry.close)}
      </Dialog>
    </Portal>
  );
}

function OverlayEntry({ entry }: { entry: Entry }) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => closesOnBack(entry.kind, entry.options) && entry.close(null)}
    >
      <View
        style={StyleSheet.absoluteFill}
        accessibilityLabel={entry.options.barrierLabel}
        testID={entry.options.testID}
      >
        {entry.render(entry.close)}
      </View>
    </Modal>
  );
}

/** Draws every open sheet, dialog and overlay, newest on top; rendered once, inside the PaperProvider. */
export function SheetHost() {
  const entries = useSheets((s) => s.entries);
  return (
    <>
      {entries.map((entry) =>
        entry.kind === 'sheet' ? (
          <BottomSheet key={entry.id} entry={entry} />
        ) : entry.kind === 'dialog' ? (
          <DialogEntry key={entry.id} entry={entry} />
        ) : (
          <OverlayEntry key={entry.id} entry={entry} />
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  sheetContent: { paddingBottom: 8 },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14, gap: 16 },
  rowLabel: { flexShrink: 1 },
  rowTitle: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 4, fontWeight: '700' },
  rowText: { paddingHorizontal: 20, paddingBottom: 8 },
});
