// The sign-up screen: names, user name, e-mail, password, gender, birthday and the consent box.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { openInBrowser } from '@/core/native/browser';
import { componentStyles, font, useAppTheme, type AppTheme } from '@/core/theme';
import { asList, asText, isMap, type JsonMap } from '@/models/coerce';
import { pop } from '@/navigation';
import { authProvider, TwoFactorRequired } from '@/state/auth';
import { showError, showInfo } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { BusyButton, fieldLook, glyph } from './form_parts';
import { useTwoFactorStep } from './two_factor_dialog';

// Runs once when the module loads, so the texts for the picker's `locale="en"` are registered
// before a picker can be rendered.
registerTranslation('en', en);

const USER_ICON = 57516;
const MAIL_ICON = 57880;
const LOCK_ICON = 58120;
const CALENDAR_ICON = 59264;
const CARET_DOWN_ICON = 57654;
const BACK_ICON = 57432;
const BOX_ICON = 58462;
const CHECKED_BOX_ICON = 57734;

/**
 * `id` is text even where the site sends a number, because `readGenders` converts it. The select
 * compares ids with `===` and the form sends them as they are, so both rely on this.
 */
export interface Gender {
  id: string;
  name: string;
}

/** The picker's bounds for a birthday, seen from the local date `today`. */
export function birthdayRange(today: Date): { first: Date; last: Date; initial: Date } {
  // Only the local year, month and day are used, so the results lie at the start of a day. 15 Jun
  // 2025, 23:59 gives 1 Jan 1925, 15 Jun 2012 and 1 Jan 2005.
  const year = today.getFullYear();
  return {
    first: new Date(year - 100, 0, 1),
    // 29 February in a year without one rolls over to 1 March.
    last: new Date(year - 13, today.getMonth(), today.getDate()),
    initial: new Date(year - 20, 0, 1),
  };
}

/** The date as day, month and year joined by ".", without leading zeros. */
function dateText(d: Date): string {
  // `getMonth` counts from 0, hence the + 1: 1 February 1990 has month 1 and becomes "1.2.1990".
  return `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
}

/** The genders of a `config` answer's data; throws on an answer of another shape. */
function readGenders(data: unknown): Gender[] {
  if (!isMap(data)) throw new TypeError('config: data is not an object');
  // A missing or null `genders` counts as an empty list and does not throw; any other value that
  // is not an array does.
  const list = data.genders ?? [];
  if (!Array.isArray(list)) throw new TypeError('config: genders is not a list');
  return asList(list).map((e) => {
    // One bad entry rejects the whole list. The caller then keeps its empty list instead of
    // offering part of the genders.
    if (!isMap(e)) throw new TypeError('config: gender is not an object');
    return { id: asText(e.id), name: asText(e.name) };
  });
}

/**
 * Holds only whether the menu is open. The choice itself belongs to the parent, comes in as
 * `value` and goes out through `onChange`, so a pick shows up once the parent has rendered again.
 */
function GenderSelect({
  genders,
  value,
  onChange,
  theme,
}: {
  genders: readonly Gender[];
  value: string | null;
  onChange: (id: string) => void;
  theme: AppTheme;
}) {
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh menu: one opened while the screen was still moving in can stay
  // unmeasured and invisible, and a fresh one measures again.
  const [openings, setOpenings] = useState(0);
  // Null while nothing is chosen, and also if the id is not in the list; in both cases the box
  // shows the placeholder in the muted colour.
  const chosen = genders.find((g) => g.id === value) ?? null;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      anchor={
        <TouchableRipple
          testID="signup-gender"
          accessibilityRole="button"
          onPress={() => {
            // Before the list has loaded, or after loading has failed, there is nothing to offer,
            // so the press does not open an empty menu.
            if (genders.length === 0) return;
            // React joins both updates into one render: the new key mounts a new `Menu`, and that
            // one starts out visible.
            setOpenings((n) => n + 1);
            setOpen(true);
          }}
          style={[styles.box, { backgroundColor: theme.colors[componentStyles.textField.background] }]}
        >
          <View style={styles.boxRow}>
            <Text
              numberOfLines={1}
              style={[styles.boxText, chosen === null && { color: theme.colors.onSurfaceVariant }]}
            >
              {chosen?.name ?? 'Geschlecht'}
            </Text>
            <Icon code={CARET_DOWN_ICON} size={18} color={theme.colors.onSurfaceVariant} />
          </View>
        </TouchableRipple>
      }
    >
      {genders.map((g) => (
        <Menu.Item
          key={g.id}
          title={g.name}
          testID={`signup-gender-${g.id}`}
          onPress={() => {
            // The menu is controlled through `visible`, so picking an item does not close it by
            // itself.
            setOpen(false);
            onChange(g.id);
          }}
        />
      ))}
    </Menu>
  );
}

/**
 * Holds the whole form in local state. The genders are loaded once on mount, `submit` turns the
 * state into the request for the auth store, and the outcome either closes the screen, starts the
 * two-factor step or shows a message. Work that finishes later checks `mounted` or `live` first,
 * since the user may have left by then.
 */
export function SignupScreen() {
  const theme = useAppTheme();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Null means that the user has not chosen. The box then shows its placeholder, although `submit`
  // still sends a gender.
  const [gender, setGender] = useState<string | null>(null);
  const [genders, setGenders] = useState<Gender[]>([]);
  const [birthday, setBirthday] = useState<Date | null>(null);
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Serves as both the open flag and the bounds: null is closed. The range is worked out at the
  // press, so it stays fixed while the picker is open and follows the current date at the next
  // opening.
  const [picker, setPicker] = useState<ReturnType<typeof birthdayRange> | null>(null);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by `useRef`, because React's StrictMode in development may run
    // the cleanup and then the effect once more. The ref would otherwise stay false on a mounted
    // screen, and results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Guards against a double submit. `busy` changes only with the next render, so a second press
  // before that would still see false; the ref changes at once.
  const busyRef = useRef(false);
  // Gives `run` for `submit` and the `dialog` rendered at the end of the page; it gets the same
  // `mounted` ref as the rest of the screen.
  const twoFactor = useTwoFactorStep(mounted);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it off, so an answer that arrives
    // afterwards no longer sets state.
    let live = true;
    Api.instance
      .get('config')
      .then((result) => {
        // An answer of the wrong shape throws here and lands in the `catch` below, just like a
        // failed request; `genders` then stays empty.
        const list = readGenders(result.data);
        if (live) setGenders(list);
      })
      .catch(() => {
        // Without the site's list the gender sent is "1".
      });
    return () => {
      live = false;
    };
  }, []);

  const submit = async () => {
    if (busyRef.current) return;
    // This has to come before the busy flags are set, as the early return skips the `finally` that
    // clears them. The box is the only thing checked here: empty fields are sent as ''.
    if (!agreed) {
      showInfo('Bitte stimme den Nutzungsbedingungen zu.');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // The password is left untrimmed, as spaces may be part of it: ' kurz ' stays ' kurz '. For
    // the gender the user's choice wins, then the first of the list, then '1'; with a list holding
    // only id 7 and no choice, '7' is sent.
    const form: JsonMap = {
      first_name: firstName.trim(),
      last_name: lastName.trim(),
      username: username.trim(),
      email: email.trim(),
      password,
      gender: gender ?? (genders.length > 0 ? genders[0].id : '1'),
    };
    // The three birth fields go out together or not at all. 1 February 1990 is sent as day 1,
    // month 2, year 1990, with the month counted from 1.
    if (birthday !== null) {
      form.birth_day = birthday.getDate();
      form.birth_month = birthday.getMonth() + 1;
      form.birth_year = birthday.getFullYear();
    }
    try {
      await authProvider.getState().signUp(form);
      // If the user has already left, `pop` would close whichever screen is on top now.
      if (mounted.current) pop();
    } catch (e) {
      // A failure after the screen is gone is dropped without a message. The two-factor step is
      // awaited, so the `finally` below runs only after it has ended and the button stays busy
      // until then.
      if (mounted.current) {
        // The account exists now; the server only wants the code before it signs the member in.
        if (e instanceof TwoFactorRequired) await twoFactor.run(e);
        else showError(e);
      }
    } finally {
      // Runs after success, failure and the two-factor step alike, so the form can be sent again.
      // Only the state update depends on the screen still being there.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Spread into each text field before its own props. The two name fields then set `style` again
  // and repeat `look.style` in it, because the later prop replaces the earlier one.
  const look = fieldLook(theme);
  const link = [styles.link, { color: theme.colors.primary }];
  return (
    <SafeAreaView
      edges={['bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="signup-back"
          />
        ) : null}
        <Appbar.Content title="Konto erstellen" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.row}>
          <TextInput
            {...look}
            style={[look.style, styles.half]}
            testID="signup-first-name"
            placeholder="Vorname"
            value={firstName}
            onChangeText={setFirstName}
            autoCapitalize="words"
            autoComplete="name-given"
            textContentType="givenName"
            importantForAutofill="yes"
          />
          <TextInput
            {...look}
            style={[look.style, styles.half]}
            testID="signup-last-name"
            placeholder="Nachname"
            value={lastName}
            onChangeText={setLastName}
            autoCapitalize="words"
            autoComplete="name-family"
            textContentType="familyName"
            importantForAutofill="yes"
          />
        </View>
        <TextInput
          {...look}
          testID="signup-username"
          placeholder="Benutzername"
          value={username}
          onChangeText={setUsername}
          left={<TextInput.Icon icon={glyph(USER_ICON, theme, 'bold')} accessibilityLabel="Benutzername" />}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username-new"
          textContentType="username"
          importantForAutofill="yes"
        />
        <TextInput
          {...look}
          testID="signup-email"
          placeholder="E-Mail"
          value={email}
          onChangeText={setEmail}
          left={<TextInput.Icon icon={glyph(MAIL_ICON, theme)} accessibilityLabel="E-Mail" />}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          importantForAutofill="yes"
        />
        <TextInput
          {...look}
          testID="signup-password"
          placeholder="Passwort (mind. 6 Zeichen)"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          left={<TextInput.Icon icon={glyph(LOCK_ICON, theme)} accessibilityLabel="Passwort" />}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          importantForAutofill="yes"
        />
        <View style={styles.row}>
          <View style={styles.half}>
            <GenderSelect genders={genders} value={gender} onChange={setGender} theme={theme} />
          </View>
          <TouchableRipple
            testID="signup-birthday"
            accessibilityRole="button"
            onPress={() => setPicker(birthdayRange(new Date()))}
            style={[
              styles.box,
              styles.half,
              { backgroundColor: theme.colors[componentStyles.textField.background] },
            ]}
          >
            <View style={styles.boxRow}>
              <Icon code={CALENDAR_ICON} size={20} color={theme.colors.onSurfaceVariant} />
              <Text
                numberOfLines={1}
                style={[
                  styles.boxText,
                  styles.birthdayText,
                  birthday === null && { color: theme.colors.outline },
                ]}
              >
                {birthday === null ? 'Geburtstag' : dateText(birthday)}
              </Text>
            </View>
          </TouchableRipple>
        </View>

        <View style={styles.consent}>
          <TouchableRipple
            testID="signup-consent"
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed }}
            borderless
            onPress={() => setAgreed((a) => !a)}
            style={styles.checkbox}
          >
            <Icon
              code={agreed ? CHECKED_BOX_ICON : BOX_ICON}
              variant={agreed ? 'fill' : 'regular'}
              size={26}
              color={agreed ? theme.colors.primary : theme.colors.onSurfaceVariant}
            />
          </TouchableRipple>
          <Text style={styles.consentText}>
            {'Ich stimme den '}
            <Text
              testID="signup-terms"
              style={link}
              onPress={() => void openInBrowser(`${siteUrl}/static/terms`)}
            >
              Nutzungsbedingungen
            </Text>
            {' und der '}
            <Text
              testID="signup-privacy"
              style={link}
              onPress={() => void openInBrowser(`${siteUrl}/static/privacy`)}
            >
              Datenschutzerklärung
            </Text>
            {' zu.'}
          </Text>
        </View>

        <BusyButton label="Registrieren" busy={busy} onPress={() => void submit()} testID="signup-submit" />
      </ScrollView>
      {picker !== null ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={birthday ?? picker.initial}
          validRange={{ startDate: picker.first, endDate: picker.last }}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date }) => {
            // Clearing `picker` unmounts the modal. A confirm without a date closes it too, but
            // keeps the birthday chosen before.
            setPicker(null);
            if (date) setBirthday(date);
          }}
        />
      ) : null}
      {twoFactor.dialog}
    </SafeAreaView>
  );
}

/**
 * `box` is shared by the gender and birthday fields, so they keep the same height and shape side
 * by side, and `half` gives the two columns of a row equal width. The `flex: 1` in `boxText`
 * pushes the caret to the right edge and makes a long gender name shorten instead of shoving the
 * caret out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { padding: 20, gap: 14 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  box: { minHeight: 56, borderRadius: 14, paddingHorizontal: 16, justifyContent: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center' },
  boxText: { flex: 1, fontSize: 16 },
  birthdayText: { marginLeft: 10 },
  consent: { flexDirection: 'row', alignItems: 'center' },
  checkbox: { borderRadius: 4, marginRight: 8 },
  consentText: { flex: 1 },
  link: { ...font('600') },
});
