// The small views every screen shares, and the app-wide messages: snack bars and the
// account-state dialog, shown by one MessageHost at the root.
import type { Image as NetImageView, ImageContentFit } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { createElement, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Image as AssetImage,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Badge, Button, Dialog, Portal, Snackbar, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { create } from 'zustand';

import { Api, ApiException } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { brandAccent, brandPrimary, componentStyles, font, useAppTheme } from '@/core/theme';
import { Icon } from '@/widgets/icon';

/** A glyph of the icon font: its code point and style. */
export type IconGlyph = Pick<ComponentProps<typeof Icon>, 'code' | 'variant'>;

const GREY_300 = '#E0E0E0';
const GREY_400 = '#BDBDBD';
const WHITE = '#FFFFFF';
const WHITE_54 = 'rgba(255, 255, 255, 0.54)';
const DEFAULT_ICON_SIZE = 24;

// The image library runs with the first picture from the net, not with the start (the first screen
// shows only bundled pictures).
function Picture(props: ComponentProps<typeof NetImageView>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Image } = require('expo-image') as { Image: typeof NetImageView };
  return createElement(Image, props);
}

const PERSON_ICON: IconGlyph = { code: 58562, variant: 'fill' };
const IMAGE_ICON: IconGlyph = { code: 58172, variant: 'fill' };
const BROKEN_IMAGE_ICON: IconGlyph = { code: 59304, variant: 'regular' };
const VERIFIED_ICON: IconGlyph = { code: 58886, variant: 'fill' };
const WARNING_ICON: IconGlyph = { code: 57782, variant: 'regular' };

// ---------------------------------------------------------------------------------------------
// Avatar

export interface AvatarProps {
  /** Picture address; "" for none. */
  url: string;
  /** Diameter of the picture. */
  size: number;
  /** Draw the story ring. */
  ring?: boolean;
  /** The ring shows that the stories were seen. */
  seen?: boolean;
}

export function Avatar({ url, size, ring = false, seen = false }: AvatarProps) {
  const theme = useAppTheme();
  const picture = <AvatarPicture key={url} url={url} size={size} />;
  if (!ring) return picture;

  const outer = size + 9;
  const ringStyle: ViewStyle = {
    width: outer,
    height: outer,
    borderRadius: outer / 2,
    padding: 2.5,
    overflow: 'hidden',
  };
  const band = (
    <View style={{ padding: 2, borderRadius: (size + 4) / 2, backgroundColor: theme.colors.surface }}>
      {picture}
    </View>
  );
  if (seen) return <View style={[ringStyle, { backgroundColor: GREY_400 }]}>{band}</View>;
  return (
    <LinearGradient
      colors={[brandAccent, brandPrimary]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={ringStyle}
    >
      {band}
    </LinearGradient>
  );
}

function AvatarPicture({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        backgroundColor: GREY_300,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url !== '' && !failed ? (
        <Picture
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
        />
      ) : (
        <Icon {...PERSON_ICON} size={size * 0.6} color={WHITE} />
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// VerifiedBadge

export function VerifiedBadge({ size }: { size: number }) {
  const theme = useAppTheme();
  return (
    <View style={{ marginLeft: 4 }}>
      <Icon {...VERIFIED_ICON} size={size} color={theme.colors.primary} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// NetImage

export interface NetImageProps {
  url: string | null;
  /** How the picture fills its box. */
  fit?: ImageContentFit | null;
  width?: number | null;
  height?: number | null;
  /** Placeholder glyph for an empty or vector address; the image glyph when null. */
  icon?: IconGlyph | null;
  /** Layout of the box (flex, aspect ratio) where width and height are not fixed. */
  style?: StyleProp<ViewStyle>;
  /** Told the picture's own size once it has loaded. */
  onLoad?: ((size: { width: number; height: number }) => void) | null;
}

/** True when the address is one we load: present, not empty, and no vector image. */
function isLoadable(url: string | null): url is string {
  return url !== null && url !== '' && !url.endsWith('.svg');
}

export function NetImage({
  url,
  fit = null,
  width = null,
  height = null,
  icon = null,
  style,
  onLoad = null,
}: NetImageProps) {
  const theme = useAppTheme();
  const box: StyleProp<ViewStyle> = [
    {
      width: width ?? undefined,
      height: height ?? undefined,
      backgroundColor: theme.colors.surfaceContainerHighest,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    style,
  ];
  if (!isLoadable(url)) {
    return (
      <View style={box}>
        <Icon {...(icon ?? IMAGE_ICON)} size={32} color={WHITE_54} />
      </View>
    );
  }
  return <NetImageLoaded key={url} url={url} fit={fit} box={box} onLoad={onLoad} />;
}

function NetImageLoaded({
  url,
  fit,
  box,
  onLoad,
}: {
  url: string;
  fit: ImageContentFit | null;
  box: StyleProp<ViewStyle>;
  onLoad: NetImageProps['onLoad'];
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View style={box}>
      {failed ? (
        <Icon {...BROKEN_IMAGE_ICON} size={DEFAULT_ICON_SIZE} color={theme.colors.onSurface} />
      ) : (
        <Picture
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={fit ?? undefined}
          transition={150}
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          onLoad={onLoad ? (e) => onLoad({ width: e.source.width, height: e.source.height }) : undefined}
        />
      )}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// ErrorView, EmptyView

/** The theme's filled-button defaults, spread onto Paper's button. */
export const filledButton = {
  style: {
    minWidth: componentStyles.filledButton.minWidth,
    borderRadius: componentStyles.filledButton.borderRadius,
  },
  contentStyle: { minHeight: componentStyles.filledButton.minHeight },
  labelStyle: {
    ...componentStyles.filledButton.labelStyle,
    marginHorizontal: componentStyles.filledButton.paddingHorizontal,
  },
};

/** The theme's text-button defaults, spread onto Paper's button. */
export const textButton = { labelStyle: componentStyles.textButton.labelStyle };

export interface ErrorViewProps {
  /** What the failed load threw. */
  error: unknown;
  onRetry: () => void;
}

export function ErrorView({ error, onRetry }: ErrorViewProps) {
  const theme = useAppTheme();
  const text = error instanceof ApiException ? error.error : 'Konnte nicht geladen werden';
  return (
    <View style={[styles.centred, { padding: 32 }]}>
      <Icon {...WARNING_ICON} size={48} color={theme.colors.outline} />
      <View style={{ height: 12 }} />
      <Text variant="bodyMedium" style={styles.centredText}>
        {text}
      </Text>
      <View style={{ height: 16 }} />
      <Button mode="contained-tonal" onPress={onRetry} {...filledButton}>
        Erneut versuchen
      </Button>
    </View>
  );
}

export interface EmptyViewProps {
  icon: IconGlyph;
  text: string;
}

export function EmptyView({ icon, text }: EmptyViewProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.centred, { padding: 40 }]}>
      <Icon {...icon} size={52} color={theme.colors.outline} />
      <View style={{ height: 12 }} />
      <Text variant="bodyMedium" style={[styles.centredText, { color: theme.colors.outline }]}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// StatItem

export interface StatItemProps {
  /** The count, already formatted. */
  value: string;
  label: string;
  /** Tap action; none makes the item inert. */
  onTap?: (() => void) | null;
}

export function StatItem({ value, label, onTap = null }: StatItemProps) {
  const theme = useAppTheme();
  const content = (
    <View style={styles.stat}>
      <Text style={{ fontSize: 17, ...font('700') }}>{value}</Text>
      <Text style={{ fontSize: 12, color: theme.colors.outline }}>{label}</Text>
    </View>
  );
  if (onTap === null) return <View style={styles.statArea}>{content}</View>;
  return (
    <TouchableRipple onPress={onTap} borderless style={styles.statArea} accessibilityRole="button">
      {content}
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// BrandLogo

const LOGO: ImageSourcePropType = require('../../assets/logo_source.png');
// Width over height of the logo image (608 by 186 pixels).
const LOGO_RATIO = 608 / 186;

// A bundled picture of the first screen: drawn by the platform's own image view, so the start runs
// no image library.
export function BrandLogo({ height }: { height: number }) {
  const theme = useAppTheme();
  return (
    <AssetImage
      source={LOGO}
      resizeMode="contain"
      // The dark theme paints the logo white, keeping its transparency.
      style={[{ height, width: height * LOGO_RATIO }, theme.dark && { tintColor: WHITE }]}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// CircleIconButton

export interface CircleIconButtonProps {
  icon: IconGlyph;
  onTap: () => void;
  tooltip?: string | null;
  /** Diameter. */
  size?: number;
  /** Count shown on the button; 0 shows none. */
  badge?: number;
}

export function CircleIconButton({
  icon,
  onTap,
  tooltip = null,
  size = 38,
  badge = 0,
}: CircleIconButtonProps) {
  const theme = useAppTheme();
  const button = (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={tooltip ?? undefined}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colors.surfaceContainerHighest,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon {...icon} size={size * 0.52} color={theme.colors.onSurface} />
    </TouchableRipple>
  );
  return (
    <View style={{ marginHorizontal: 4 }}>
      {tooltip !== null ? <Tooltip title={tooltip}>{button}</Tooltip> : button}
      {badge >= 1 ? (
        <Badge size={16} style={styles.badge}>
          {badge < 100 ? String(badge) : '99+'}
        </Badge>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Section

/** Space on each side; a number for all four. */
export type EdgeInsets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export function paddingStyle(insets: EdgeInsets): ViewStyle {
  if (typeof insets === 'number') return { padding: insets };
  return {
    paddingHorizontal: insets.horizontal,
    paddingVertical: insets.vertical,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
  };
}

export interface SectionProps {
  child: ReactNode;
  padding: EdgeInsets;
}

export function Section({ child, padding }: SectionProps) {
  const theme = useAppTheme();
  return (
    <View style={[{ width: '100%', backgroundColor: theme.colors.surface }, paddingStyle(padding)]}>
      {child}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Messages

interface Snack {
  id: number;
  text: string;
  visible: boolean;
}

interface AccessDialogState {
  id: number;
  exception: ApiException;
  closed: () => void;
}

interface MessageState {
  snack: Snack | null;
  dialog: AccessDialogState | null;
  /** Height of the shell's bottom area (bar and mini player); 0 where none is shown. */
  snackInset: number;
}

const useMessages = create<MessageState>(() => ({ snack: null, dialog: null, snackInset: 0 }));

/**
 * Snack bars stand this far above the foot of the screen: the shell gives the height of its bar
 * (and mini player) so that a message never covers them; 0 puts them back at the foot.
 */
export function setSnackInset(height: number): void {
  if (useMessages.getState().snackInset !== height) useMessages.setState({ snackInset: height });
}
let nextId = 0;

/** Shows `text` in a floating snack bar, replacing the one that is showing. */
export function showInfo(text: string): void {
  useMessages.setState({ snack: { id: ++nextId, text, visible: true } });
}

/**
 * Shows what a failed action threw: the account-state dialog for an ApiException with a reason,
 * else its message (or a general text) in a snack bar. Never throws.
 */
export function showError(error: unknown): void {
  try {
    if (error instanceof ApiException && error.reason !== null && error.reason !== undefined) {
      void showAccessDialog(error);
      return;
    }
    showInfo(error instanceof ApiException ? error.error : 'Etwas ist schiefgelaufen');
  } catch {
    // A message must never turn into a second failure.
  }
}

type ExtraAction = { kind: 'resend' } | { kind: 'site'; page: string };

const ACCESS_DIALOGS = new Map<string, { title: string; extra: ExtraAction | null }>([
  ['not_activated', { title: 'E-Mail bestätigen', extra: { kind: 'resend' } }],
  ['not_approved', { title: 'Freischaltung ausstehend', extra: null }],
  ['getting_started', { title: 'Profil vervollständigen', extra: { kind: 'site', page: 'started' } }],
  ['subscription', { title: 'Abo erforderlich', extra: { kind: 'site', page: 'packages' } }],
]);
const OTHER_REASON = { title: 'Hinweis', extra: null };

/** Opens the account-state dialog; resolves when it closes. A newer dialog replaces this one. */
function showAccessDialog(exception: ApiException): Promise<void> {
  return new Promise((resolve) => {
    const previous = useMessages.getState().dialog;
    useMessages.setState({ dialog: { id: ++nextId, exception, closed: resolve } });
    previous?.closed();
  });
}

function closeAccessDialog(id: number): void {
  const dialog = useMessages.getState().dialog;
  if (dialog?.id !== id) return;
  useMessages.setState({ dialog: null });
  dialog.closed();
}

function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.error;
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

async function resendActivation(): Promise<void> {
  try {
    await Api.instance.post('auth/resend_activation', {});
    showInfo('Bestätigungs-E-Mail wurde erneut gesendet');
  } catch (e) {
    showInfo(errorText(e));
  }
}

function runExtra(extra: ExtraAction): void {
  if (extra.kind === 'resend') void resendActivation();
  else void openInBrowser(`${siteUrl}/${extra.page}`);
}

function AccessDialog({ dialog }: { dialog: AccessDialogState }) {
  const theme = useAppTheme();
  const { title, extra } = ACCESS_DIALOGS.get(dialog.exception.reason ?? '') ?? OTHER_REASON;
  const close = () => closeAccessDialog(dialog.id);
  return (
    <Dialog
      visible
      onDismiss={close}
      style={{
        backgroundColor: theme.colors[componentStyles.dialog.background],
        borderRadius: componentStyles.dialog.borderRadius,
      }}
    >
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{dialog.exception.error}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {extra !== null ? (
          <Button
            mode="text"
            labelStyle={componentStyles.textButton.labelStyle}
            onPress={() => {
              close();
              runExtra(extra);
            }}
          >
            {extra.kind === 'resend' ? 'E-Mail erneut senden' : 'Auf der Website öffnen'}
          </Button>
        ) : null}
        <Button mode="contained" onPress={close} {...filledButton}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Shows the app's snack bars and the account-state dialog; rendered once, inside the PaperProvider. */
export function MessageHost() {
  const snack = useMessages((s) => s.snack);
  const dialog = useMessages((s) => s.dialog);
  const inset = useMessages((s) => s.snackInset);
  const hideSnack = () => {
    const current = useMessages.getState().snack;
    if (current && snack && current.id === snack.id) {
      useMessages.setState({ snack: { ...current, visible: false } });
    }
  };
  return (
    <Portal>
      {dialog ? <AccessDialog key={dialog.id} dialog={dialog} /> : null}
      <Snackbar
        key={snack?.id ?? 0}
        visible={snack?.visible ?? false}
        onDismiss={hideSnack}
        style={styles.snack}
        // Above the shell's bar, which keeps the safe area itself; else at the foot.
        wrapperStyle={inset > 0 ? { bottom: inset, paddingBottom: 0 } : undefined}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centredText: { textAlign: 'center' },
  stat: { alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  statArea: { borderRadius: 8, overflow: 'hidden' },
  badge: { position: 'absolute', top: -2, right: -2 },
  snack: { borderRadius: componentStyles.snackBar.borderRadius },
});
