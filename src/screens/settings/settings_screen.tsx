// The settings hub: the member card, the settings screens, push, theme, legal pages, ad consent,
// sign-out and account deletion.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, SegmentedButtons, Text, TouchableRipple } from 'react-native-paper';

import { AdMobService } from '@/core/admob';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { PushService } from '@/core/push';
import { font, useAppTheme } from '@/core/theme';
import { push } from '@/navigation';
import { authProvider, useAuthState } from '@/state/auth';
import { themeModeProvider, type ThemeMode } from '@/state/prefs';
import { Avatar, Section, showError, showInfo, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { useDeleteAccountFlow } from './delete_account';
import { SettingsPage } from './settings_page';
import { useMounted } from './use_mounted';

/**
 * Spread into Icon wherever a row leads on, so code and variant stay together and only size and
 * colour are set at the place of use.
 */
const CHEVRON: IconGlyph = { code: 0xe13a, variant: 'bold' };

/**
 * Display order of the segments. Each mode doubles as the button's value and as the end of its
 * test id, for example theme-dark.
 */
const THEME_SEGMENTS: readonly { mode: ThemeMode; label: string; code: number }[] = [
  { mode: 'system', label: 'System', code: 0xe1e0 },
  { mode: 'light', label: 'Hell', code: 0xe472 },
  { mode: 'dark', label: 'Dunkel', code: 0xe330 },
];

function Header({ title }: { title: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.header, font('800'), { color: theme.colors.onSurfaceVariant }]}>{title}</Text>;
}

/**
 * No padding, because the rows bring their own and their ripple should reach the edges of the
 * section.
 */
function Group({ children }: { children: ReactNode }) {
  return <Section padding={0} child={children} />;
}

/**
 * The circle's fill is the same for all rows; only the icon's colour carries a meaning, such as
 * the error colour for deletion.
 */
function IconCircle({ glyph, color }: { glyph: IconGlyph; color: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.circle, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <Icon code={glyph.code} variant={glyph.variant} size={20} color={color} />
    </View>
  );
}

/**
 * One tappable line of a group. A danger row takes the error colour for icon and title and drops
 * the chevron. The title is also the accessibility label, so a screen reader announces the row as
 * one button.
 */
function Item({
  icon,
  title,
  onTap,
  danger = false,
  testID,
}: {
  icon: number;
  title: string;
  onTap: () => void;
  danger?: boolean;
  testID: string;
}) {
  const theme = useAppTheme();
  const color = danger ? theme.colors.error : theme.colors.onSurface;
  return (
    <TouchableRipple onPress={onTap} accessibilityRole="button" accessibilityLabel={title} testID={testID}>
      <View style={styles.row}>
        <IconCircle glyph={{ code: icon }} color={color} />
        <Text style={[styles.title, styles.titleText, font('600'), { color }]}>{title}</Text>
        {danger ? null : <Icon {...CHEVRON} size={18} color={theme.colors.onSurfaceVariant} />}
      </View>
    </TouchableRipple>
  );
}

/**
 * Reads the member from the auth state, so the card redraws when the record changes. Without a
 * member, name and picture fall back to empty strings; the card keeps its shape and still opens
 * the profile editor.
 */
function MemberCard() {
  const theme = useAppTheme();
  const user = useAuthState().user;
  return (
    <Section
      padding={0}
      child={
        <TouchableRipple
          onPress={() => push('/settings/profile')}
          accessibilityRole="button"
          accessibilityLabel="Profil bearbeiten"
          testID="settings-member"
        >
          <View style={[styles.row, styles.memberRow]}>
            <Avatar url={user?.picture ?? ''} size={56} />
            <View style={styles.title}>
              <Text style={[styles.memberName, font('800'), { color: theme.colors.onSurface }]}>
                {user?.name ?? ''}
              </Text>
              <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
                Profil bearbeiten
              </Text>
            </View>
            <Icon {...CHEVRON} size={18} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    />
  );
}

/** The push row: shows whether this device gets pushes and switches them on. */
export function PushTile() {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Guards against a second tap that arrives before React has redrawn. The state value is fixed
  // within one render, while the ref changes at once; the state exists for the spinner.
  const busyRef = useRef(false);
  // PushService holds its state outside React, so a change there does not redraw the row. Raising
  // this counter forces a render, which reads the getter again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // A permission granted meanwhile in the system settings shows on return.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // Changes to 'background' or 'inactive' are passed over, and a service that never started
      // has nothing to refresh.
      if (state !== 'active' || !PushService.started) return;
      void (async () => {
        try {
          await PushService.refresh();
        } catch {
          // The row shows the service's state either way.
        }
        // Runs after a failed refresh too. The mounted check covers a screen that was closed while
        // the refresh was under way.
        if (mounted.current) redraw();
      })();
    });
    // Without the removal, each visit to the screen would leave one more listener behind.
    return () => subscription.remove();
  }, [mounted]);

  // The order matters: busy taps are dropped first, then the missing set-up is reported, and only
  // then is the row locked and the service asked. A tap on a row that is already on takes the same
  // path through enable.
  const tap = async () => {
    if (busyRef.current) return;
    if (!PushService.started) {
      showInfo('Push ist auf dem Server nicht eingerichtet');
      return;
    }
    // Set before the first await, so that from here on every further tap ends at the first check.
    busyRef.current = true;
    setBusy(true);
    let on: boolean;
    try {
      on = await PushService.enable();
    } catch {
      // A failed call gives no result of its own, so the service's current state decides which
      // message appears.
      on = PushService.enabled;
    } finally {
      // Released in finally, so success and failure both unlock the row, even when the screen has
      // closed in the meantime.
      busyRef.current = false;
    }
    // After the unmount there is no row to update, and a message would appear over some other
    // screen.
    if (!mounted.current) return;
    // This state change also brings the new push state to the row, since the render reads
    // PushService.enabled again.
    setBusy(false);
    showInfo(
      on
        ? 'Push-Benachrichtigungen sind an'
        : 'Bitte erlaube Benachrichtigungen in den Android-Einstellungen',
    );
  };

  // Read afresh on every render and never copied into state, so the row cannot hold an outdated
  // copy; in return, something has to cause the render.
  const enabled = PushService.enabled;
  let trailing: ReactNode;
  // Busy wins over enabled: while a request runs, the spinner takes the place of the check mark or
  // the chevron.
  if (busy) trailing = <ActivityIndicator size={18} testID="push-busy" />;
  else if (enabled) trailing = <Icon code={0xe182} variant="bold" size={20} color={theme.colors.primary} />;
  else trailing = <Icon {...CHEVRON} size={18} color={theme.colors.onSurfaceVariant} />;

  return (
    <TouchableRipple
      onPress={() => void tap()}
      accessibilityRole="button"
      accessibilityLabel="Push-Benachrichtigungen"
      aria-busy={busy}
      testID="settings-push"
    >
      <View style={styles.row}>
        <IconCircle
          glyph={enabled ? { code: 0xe5e8, variant: 'fill' } : { code: 0xe0d4 }}
          color={enabled ? theme.colors.primary : theme.colors.error}
        />
        <View style={styles.title}>
          <Text style={[font('600'), styles.titleText, { color: theme.colors.onSurface }]}>
            Push-Benachrichtigungen
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
            {enabled ? 'An – dieses Gerät bekommt Pushes' : 'Aus – antippen zum Einschalten'}
          </Text>
        </View>
        {trailing}
      </View>
    </TouchableRipple>
  );
}

function ThemeSelector() {
  const theme = useAppTheme();
  // Subscribes to the mode alone, so other changes in this store do not redraw the selector. The
  // buttons keep no selection of their own: a tap writes to the store, and the new mode comes back
  // through this line.
  const mode = themeModeProvider((s) => s.mode);
  return (
    <Section
      padding={{ horizontal: 16, vertical: 12 }}
      child={
        <SegmentedButtons
          value={mode}
          onValueChange={(value) => void themeModeProvider.getState().set(value as ThemeMode)}
          buttons={THEME_SEGMENTS.map((s) => ({
            value: s.mode,
            label: s.label,
            showSelectedCheck: false,
            testID: `theme-${s.mode}`,
            accessibilityLabel: s.label,
            // Size and colour come from the button, so the icon follows its selected and
            // unselected look.
            icon: ({ size, color }: { size: number; color: string }) => (
              <Icon code={s.code} size={size} color={color} />
            ),
            labelStyle: font('600'),
            style: { borderColor: theme.colors.outlineVariant },
          }))}
        />
      }
    />
  );
}

/**
 * Takes the mounted ref and not its value, because the screen may close while the consent form is
 * open. A plain boolean would keep the answer from the moment of the tap.
 */
async function openAdConsent(mounted: { current: boolean }): Promise<void> {
  try {
    const text = await AdMobService.instance.openPrivacySettings();
    // Null means there is nothing to tell; any other text, even an empty one, is shown as it is.
    if (text !== null && mounted.current) showInfo(text);
  } catch (e) {
    if (mounted.current) showError(e);
  }
}

/**
 * Does not wait and has no busy state, so the tap returns at once. A failure is shown without a
 * mounted check, as the hub may already be gone when sign-out ends.
 */
function signOut(): void {
  authProvider
    .getState()
    .signOut()
    .catch((e: unknown) => showError(e));
}

export function SettingsScreen() {
  const mounted = useMounted();
  // The hook returns both the action for the row and the dialog element. The same mounted ref
  // serves the ad consent below.
  const deletion = useDeleteAccountFlow(mounted);
  return (
    <SettingsPage title="Einstellungen" testID="settings">
      <ScrollView contentContainerStyle={styles.list}>
        <MemberCard />
        <Header title="Konto" />
        <Group>
          <Item
            icon={0xe4c4}
            title="Benutzername & E-Mail"
            onTap={() => push('/settings/account')}
            testID="settings-account"
          />
          <Item
            icon={0xe752}
            title="Passwort ändern"
            onTap={() => push('/settings/password')}
            testID="settings-password"
          />
        </Group>
        <Header title="Privatsphäre & Sicherheit" />
        <Group>
          <Item
            icon={0xe40c}
            title="Privatsphäre"
            onTap={() => push('/settings/privacy')}
            testID="settings-privacy"
          />
          <Item
            icon={0xe3de}
            title="Blockierte Personen"
            onTap={() => push('/settings/blocked')}
            testID="settings-blocked"
          />
        </Group>
        <Header title="Benachrichtigungen" />
        <Group>
          <PushTile />
          <Item
            icon={0xe5e8}
            title="E-Mail & Töne"
            onTap={() => push('/settings/notifications')}
            testID="settings-notifications"
          />
        </Group>
        <Header title="Darstellung" />
        <ThemeSelector />
        <Header title="Rechtliches" />
        <Group>
          <Item
            icon={0xe2fa}
            title="Datenschutzerklärung"
            onTap={() => void openInBrowser(`${siteUrl}/static/privacy`)}
            testID="settings-privacy-policy"
          />
          <Item
            icon={0xe23a}
            title="Nutzungsbedingungen"
            onTap={() => void openInBrowser(`${siteUrl}/static/terms`)}
            testID="settings-terms"
          />
          <Item
            icon={0xe324}
            title="Werbe-Einstellungen (DSGVO)"
            onTap={() => void openAdConsent(mounted)}
            testID="settings-ads"
          />
        </Group>
        <View style={styles.gap} />
        <Group>
          <Item icon={0xe42a} title="Abmelden" onTap={signOut} testID="settings-sign-out" />
          <Item
            icon={0xe4a6}
            title="Konto löschen"
            danger
            onTap={() => void deletion.run()}
            testID="settings-delete"
          />
        </Group>
        <View style={styles.gap} />
      </ScrollView>
      {deletion.dialog}
    </SettingsPage>
  );
}

/**
 * The circle's radius of 19 is half its width of 38. The flex on title takes the free width and so
 * pushes the chevron or spinner to the right edge; memberRow comes after row and replaces its
 * vertical padding of 10 with 14.
 */
const styles = StyleSheet.create({
  list: { paddingBottom: 16 },
  header: { fontSize: 14, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  memberRow: { paddingVertical: 14 },
  memberName: { fontSize: 17 },
  circle: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
  titleText: { fontSize: 16 },
  subtitle: { fontSize: 13, marginTop: 2 },
  gap: { height: 20 },
});
