// The dating profile editor at "/dating/profile": creating the profile, editing it, its photos, and
// pausing, resuming or deleting it. It shows the app-wide dating state and sends every change to the
// server, whose answer replaces that state; only the form's inputs are its own.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Switch,
  Text,
  TextInput,
  TouchableRipple,
} from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import { LinearGradient } from 'expo-linear-gradient';

import { Api } from '@/core/api';
import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingInterest, DatingState, IdName } from '@/models/dating';
import { pop } from '@/navigation';
import { datingProvider, datingStateOf, useDatingValue, type DatingValue } from '@/state/dating';
import { ErrorView, showError, showInfo } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showConfirm, showSheet, type Close } from '@/widgets/sheets';

import { fieldLook, glyph } from '../auth/form_parts';
import { useMounted } from '../settings/use_mounted';
import { datingGradient, passColor } from './dating_colors';
import { DatingSlider } from './dating_slider';
import {
  ageLabel,
  birthPicker,
  birthText,
  countryName,
  countryRows,
  distanceText,
  fillForm,
  profileBody,
  profileButtons,
  profileNotices,
  saveProblem,
  savedText,
  showsAgeSlider,
  showsDistanceSlider,
  startForm,
  statusText,
  toggleInterest,
  toggleShowGender,
  topAge,
  type ProfileForm,
} from './profile_form';
import { InfoRow, Notice, Title } from './profile_parts';
import { PhotoSection, usePhotoActions, type PhotoActions } from './profile_photos';

// The date picker finds its texts by locale, so a translation must be registered under the same
// code that DatePickerModal gets as its locale below. Doing this at module level means it has run
// before the screen can draw the modal, and that it runs once, not on each drawing.
registerTranslation('en', en);

/**
 * For text and spinners on the gradient and on the filled save button, whose colours do not come
 * from the light or dark theme.
 */
const WHITE = '#FFFFFF';
const BACK_ICON = 0xe058;
const HEART_ICON = 0xe2a8;
const CALENDAR_ICON = 0xe780;
const GLOBE_ICON = 0xe28c;
const PIN_ICON = 0xe2c4;
const SEARCH_ICON = 0xe30c;
const CHECK_ICON = 0xe182;
const PAUSE_ICON = 0xe39e;
const TRASH_ICON = 0xe4a6;
/**
 * Label of the chip that stands for an empty showGenders list; it is not one of the genders in the
 * state and has no id.
 */
const ALL_GENDERS = 'Alle';
/**
 * Serves both as the input's maxLength and as the figure in its counter, so the two cannot drift
 * apart. The counter uses string length, which counts UTF-16 units: one emoji can take two or more
 * of the 500.
 */
const BIO_LIMIT = 500;
const CITY_LIMIT = 100;

/**
 * Joined into one string because ChoiceChip accepts only a string as its child.
 */
function interestText(i: DatingInterest): string {
  return `${i.icon} ${i.title}`;
}

/**
 * The promise is dropped on purpose: the outcome reaches the screen through the dating store,
 * which useDatingValue watches.
 */
function reload(): void {
  void datingProvider.getState().load();
}

/** The form a state fills in: all of it from a profile, else only the age range and distance. */
function filledFrom(state: DatingState, form: ProfileForm): ProfileForm {
  // fillForm runs in both cases because the age range and distance are taken from its result even
  // when there is no profile. The spread then keeps the form's other inputs as they are.
  const filled = fillForm(state);
  return state.profile !== null ? filled : { ...form, ages: filled.ages, distance: filled.distance };
}

/**
 * Owns the form, the saving flag and the open date picker, and hands Form values and callbacks
 * only. Saving and changing the status follow one pattern: draw a ticket, send the request, check
 * that the screen is still there, apply the answer with that ticket, then show a message. The
 * drawn content follows from the store: without a state there is a spinner or an error, otherwise
 * the form.
 */
export function DatingProfileScreen() {
  const theme = useAppTheme();
  const value = useDatingValue();
  // Read as mounted.current after each await that is followed by a message, a state change or
  // navigation, since the user can leave while a request or a sheet is open.
  const mounted = useMounted();

  // The form is filled once, from the first state there is; only a deletion lets the next state
  // fill it again. A ref, so that clearing it changes nothing until that state arrives.
  const [first] = useState(() => datingStateOf(datingProvider.getState().value));
  // Once this is true, later states leave the inputs alone. Pausing with a half-written bio, for
  // example, replaces the shared state but keeps the typed text.
  const filled = useRef(first !== null);
  // A state already present at the first drawing fills the form here, so there is no flash of
  // starting values; filledFrom handles states that arrive later.
  const [form, setForm] = useState<ProfileForm>(() => (first !== null ? fillForm(first) : startForm()));
  // Subscribes to the store once instead of depending on the drawn value. The empty dependency
  // list is workable because fill reads only its argument, the ref and the updater's form, none of
  // which go stale.
  useEffect(() => {
    const fill = (value: DatingValue) => {
      const state = datingStateOf(value);
      // A value without a state, as while loading or after an error, does not use up the one
      // filling; the form goes on waiting.
      if (state === null || filled.current) return;
      // Set before setForm, so a second state arriving before the next drawing cannot fill the
      // form again.
      filled.current = true;
      // The updater gets the form as it is now; the form variable in this closure would still be
      // the one from the first drawing.
      setForm((f) => filledFrom(state, f));
    };
    const unsubscribe = datingProvider.subscribe((s) => fill(s.value));
    // A state that came in between the first drawing and this subscription.
    queueMicrotask(() => fill(datingProvider.getState().value));
    return unsubscribe;
  }, []);

  const [saving, setSaving] = useState(false);
  // Two quick taps can both run before the screen is redrawn and would both see saving as false.
  // The ref changes at once and stops the second; the state beside it exists to redraw the button.
  const savingNow = useRef(false);
  // Null means closed. Otherwise it holds the starting date and the allowed range worked out when
  // the picker was opened.
  const [picker, setPicker] = useState<ReturnType<typeof birthPicker> | null>(null);
  const photos = usePhotoActions(mounted);

  // Merges into the newest form, so two changes before one redraw both survive. The merge is
  // shallow: a list such as interests must be passed whole, not just its new entries.
  const change = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));

  // Validates, sends the whole form and puts the answer into the store. The form is not refilled
  // from that answer, because filled is still true.
  const save = async (state: DatingState) => {
    if (savingNow.current) return;
    // Fixed before the request, because applying the answer can turn a missing profile into an
    // existing one, while the message and the closing below depend on how it was at the start.
    const creating = state.profile === null;
    // Checked before the saving flags are set, so a refused form sends nothing and leaves the
    // button usable.
    const problem = saveProblem(form, creating);
    if (problem !== null) {
      showInfo(problem);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    // Drawn before the request goes out and handed back with its answer, so it belongs to the
    // moment of sending. Moving it below the await would tie it to the moment of receipt instead.
    const ticket = datingProvider.getState().ticket();
    try {
      const result = await Api.instance.post('dating/profile', profileBody(form));
      if (!mounted.current) return;
      // The returned value is needed below, since the state in this closure is still the one from
      // before the save.
      const next = datingProvider.getState().apply(result.data, ticket);
      showInfo(savedText(creating));
      // Only an edit that leaves the profile ready closes the screen. After creating, the screen
      // stays open and the photo section takes the place of the welcome card. With no state in the
      // result the comparison is false and the screen stays too.
      if (!creating && datingStateOf(next)?.ready === true) pop();
    } catch (e) {
      // The form is left untouched, so the user can try again without typing anything anew.
      if (mounted.current) showError(e);
    } finally {
      // This also runs after the early return above. The ref is released in every case, the state
      // only while there is a screen to redraw.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  // Pauses or resumes. Nothing changes ahead of the answer: the notices and buttons follow the
  // shared state, so they switch once apply has replaced it. Unsaved inputs stay as they are and
  // are not sent along.
  const setStatus = async (status: 'paused' | 'active') => {
    const ticket = datingProvider.getState().ticket();
    try {
      const result = await Api.instance.post('dating/status', { status });
      if (!mounted.current) return;
      datingProvider.getState().apply(result.data, ticket);
      showInfo(statusText(status));
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // Runs in a fixed order: confirm, delete, release the form for refilling, load the new state,
  // then show the message and leave.
  const remove = async () => {
    const yes = await showConfirm({
      title: 'Dating-Profil löschen?',
      text: 'Deine Dating-Fotos, Likes und Matches werden dauerhaft gelöscht. Dein normales Konto bleibt bestehen.',
      confirm: 'Löschen',
      destructive: true,
      testID: 'dating-delete-dialog',
    });
    // Anything but a clear yes ends here, as does the screen having gone while the dialog was
    // open.
    if (!yes || !mounted.current) return;
    // Only the deletion is covered by this try. If it fails, the shared state, the form and the
    // filled flag all stay as they were.
    try {
      await Api.instance.delete('dating/profile');
    } catch (e) {
      if (mounted.current) showError(e);
      return;
    }
    // Must come after the successful deletion and before the load. Earlier, any store update in
    // the meantime could overwrite unsaved inputs; later, the state brought by the load would find
    // the form still marked as filled.
    filled.current = false;
    if (!mounted.current) return;
    // The answer to the deletion is not used, so the state is fetched anew. Waiting for it keeps
    // the message and the step back until the load has finished.
    await datingProvider.getState().load();
    if (!mounted.current) return;
    showInfo('Dating-Profil gelöscht');
    pop();
  };

  // The limits are worked out at each opening from today's date and the minimum age in the
  // options, with the date chosen so far as the third input.
  const pickBirth = (state: DatingState) =>
    setPicker(birthPicker(new Date(), state.options.minAge, form.birth));

  const pickCountry = async (state: DatingState) => {
    const chosen = await showSheet<number>(
      (close) => <CountrySheet countries={state.countries} current={form.country} close={close} />,
      { height: '75%', avoidKeyboard: true, testID: 'dating-country-sheet' },
    );
    // Null means the sheet was closed without a choice. Comparing with null, not testing for
    // truth, lets an id of 0 count as a choice.
    if (chosen !== null && mounted.current) change({ country: chosen });
  };

  const state = datingStateOf(value);
  return (
    <View testID="dating-profile" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="dating-profile-back"
          />
        ) : null}
        <Appbar.Content title="Dating-Profil" titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      {state === null ? (
        <Empty value={value} />
      ) : (
        <Form
          state={state}
          form={form}
          change={change}
          saving={saving}
          photos={photos}
          onSave={() => void save(state)}
          onBirth={() => pickBirth(state)}
          onCountry={() => void pickCountry(state)}
          onStatus={(status) => void setStatus(status)}
          onDelete={() => void remove()}
        />
      )}
      {picker !== null ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          label="Geburtsdatum"
          date={picker.initial}
          validRange={{ startDate: picker.first, endDate: picker.last }}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date }) => {
            // Back to null, so the next opening works out a new starting date and range.
            setPicker(null);
            // The picker may confirm without a date, which leaves the old one. Otherwise the date
            // is rebuilt from its local year, month and day, which drops the time: 14 May 2000,
            // 13:45 becomes 14 May 2000, 00:00.
            if (date) change({ birth: new Date(date.getFullYear(), date.getMonth(), date.getDate()) });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Stands in for the form as long as there is no state. Every status other than an error shows the
 * spinner, and a retry goes through reload.
 */
function Empty({ value }: { value: DatingValue }) {
  if (value.status === 'error') return <ErrorView error={value.error} onRetry={reload} />;
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="dating-profile-loading" />
    </View>
  );
}

/**
 * The state is what the server last said and the form is what the user has entered since; the two
 * may differ until a save.
 */
interface FormProps {
  state: DatingState;
  form: ProfileForm;
  /**
   * Takes only the inputs that change; the rest of the form is kept.
   */
  change: (patch: Partial<ProfileForm>) => void;
  /**
   * Disables the save button and covers it with a spinner; the inputs and the other buttons stay
   * usable.
   */
  saving: boolean;
  photos: PhotoActions;
  onSave: () => void;
  onBirth: () => void;
  onCountry: () => void;
  onStatus: (status: 'paused' | 'active') => void;
  onDelete: () => void;
}

/**
 * Keeps no state of its own: each input shows a form value and reports its change upwards. The
 * state decides which parts appear, such as the sliders, the incognito switch and the notices. The
 * birth date can be chosen only while creating; an existing profile shows its age instead, without
 * a tap action.
 */
function Form({
  state,
  form,
  change,
  saving,
  photos,
  onSave,
  onBirth,
  onCountry,
  onStatus,
  onDelete,
}: FormProps) {
  const theme = useAppTheme();
  const look = fieldLook(theme);
  const profile = state.profile;
  // Being a constant made from another constant, this also tells TypeScript that profile is not
  // null wherever creating is false, which is what allows profile.age below without a further
  // check.
  const creating = profile === null;
  const { options } = state;
  const buttons = profileButtons(state);

  // toggleInterest receives the limit and answers with either a refusal text or a new list. On a
  // refusal the text is shown and the selection stays unchanged.
  const tapInterest = (id: number) => {
    const next = toggleInterest(form.interests, id, options.maxInterests);
    if (next.refused !== null) showInfo(next.refused);
    else change({ interests: next.interests });
  };

  // Handled taps let a chip react to the first tap while the keyboard is open, which otherwise
  // would only close it. No entry in showGenders means everyone, so the first chip is selected at
  // length 0. The age slider gets as many steps as years between its ends: 18 to 60 would give 42.
  // While saving, the button label turns transparent but stays in place, so the button keeps its
  // size under the spinner.
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="dating-profile-form"
    >
      {profileNotices(state).map((n) => (
        <Notice
          key={n.key}
          icon={n.icon}
          text={n.text}
          color={n.color === 'error' ? theme.colors.error : cssColor(n.color)}
          testID={`dating-notice-${n.key}`}
          action={
            n.resume ? (
              <Button mode="text" onPress={() => onStatus('active')} testID="dating-profile-resume">
                Fortsetzen
              </Button>
            ) : undefined
          }
        />
      ))}

      {creating ? <Welcome /> : <PhotoSection state={state} actions={photos} />}

      <Title title="Über dich" />
      {creating ? (
        <InfoRow
          icon={CALENDAR_ICON}
          title={form.birth === null ? 'Geburtsdatum wählen' : birthText(form.birth)}
          subtitle={`Mindestens ${options.minAge} Jahre. Kann später nicht geändert werden.`}
          onPress={onBirth}
          testID="dating-profile-birth"
        />
      ) : (
        <InfoRow icon={CALENDAR_ICON} title={`${profile.age} Jahre`} testID="dating-profile-age" />
      )}

      <Text style={styles.label}>Ich bin</Text>
      <View style={styles.chips}>
        {state.genders.map((g) => (
          <ChoiceChip
            key={g.id}
            selected={g.id === form.gender}
            onPress={() => change({ gender: g.id })}
            testID={`dating-gender-${g.id}`}
          >
            {g.name}
          </ChoiceChip>
        ))}
      </View>

      <View style={styles.field}>
        <TextInput
          {...look}
          label="Über mich"
          placeholder="Erzähl etwas über dich …"
          value={form.bio}
          onChangeText={(bio) => change({ bio })}
          multiline
          numberOfLines={3}
          maxLength={BIO_LIMIT}
          style={[look.style, styles.bio]}
          testID="dating-profile-bio"
        />
        <Text style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${form.bio.length}/${BIO_LIMIT}`}
        </Text>
      </View>

      <InfoRow
        icon={GLOBE_ICON}
        title="Land"
        subtitle={countryName(state.countries, form.country)}
        onPress={onCountry}
        testID="dating-profile-country"
      />
      <View style={styles.field}>
        <TextInput
          {...look}
          label="Stadt"
          value={form.city}
          onChangeText={(city) => change({ city })}
          maxLength={CITY_LIMIT}
          left={<TextInput.Icon icon={glyph(PIN_ICON, theme)} />}
          testID="dating-profile-city"
        />
        <Text style={[styles.counter, { color: theme.colors.onSurfaceVariant }]}>
          {`${form.city.length}/${CITY_LIMIT}`}
        </Text>
      </View>

      <Title
        title="Interessen"
        subtitle={`${form.interests.length} von ${options.maxInterests} gewählt`}
        testID="dating-interests-title"
      />
      <View style={styles.chips}>
        {state.interests.map((i) => (
          <ChoiceChip
            key={i.id}
            selected={form.interests.includes(i.id)}
            onPress={() => tapInterest(i.id)}
            testID={`dating-interest-${i.id}`}
          >
            {interestText(i)}
          </ChoiceChip>
        ))}
      </View>

      <Title title="Wen möchtest du sehen?" />
      <View style={styles.chips}>
        <ChoiceChip
          selected={form.showGenders.length === 0}
          onPress={() => change({ showGenders: toggleShowGender(form.showGenders, null) })}
          testID="dating-show-all"
        >
          {ALL_GENDERS}
        </ChoiceChip>
        {state.genders.map((g) => (
          <ChoiceChip
            key={g.id}
            selected={form.showGenders.includes(g.id)}
            onPress={() => change({ showGenders: toggleShowGender(form.showGenders, g.id) })}
            testID={`dating-show-${g.id}`}
          >
            {g.name}
          </ChoiceChip>
        ))}
      </View>

      {showsAgeSlider(state) ? (
        <>
          <Text style={[styles.label, styles.sliderLabel]} testID="dating-ages-label">
            {ageLabel(form.ages)}
          </Text>
          <DatingSlider
            min={options.minAge}
            max={topAge}
            steps={topAge - options.minAge}
            value={form.ages}
            onChange={(ages) => change({ ages })}
            label="Alter"
            testID="dating-ages"
          />
        </>
      ) : null}
      {showsDistanceSlider(state) ? (
        <>
          <Text style={[styles.label, styles.sliderLabel]} testID="dating-distance-label">
            {distanceText(form.distance, options.distanceUnit)}
          </Text>
          <DatingSlider
            min={1}
            max={options.maxDistance}
            value={form.distance}
            onChange={(distance) => change({ distance })}
            label="Maximale Entfernung"
            testID="dating-distance"
          />
        </>
      ) : null}
      {profile !== null && !profile.located ? (
        <Text style={[styles.hint, { color: theme.colors.onSurfaceVariant }]} testID="dating-location-hint">
          Hinweis: Entfernungen werden nur angezeigt, wenn auf der Website dein Standort freigegeben ist.
          Sonst wird nach Stadt und Land gesucht.
        </Text>
      ) : null}

      <Title title="Privatsphäre" />
      <SwitchRow
        title="Vor Freunden verbergen"
        subtitle="Freunde sehen dich nicht beim Dating"
        on={form.hideFromFriends}
        onChange={(hideFromFriends) => change({ hideFromFriends })}
        testID="dating-switch-friends"
      />
      <SwitchRow
        title="Alter verbergen"
        on={form.hideAge}
        onChange={(hideAge) => change({ hideAge })}
        testID="dating-switch-age"
      />
      <SwitchRow
        title="Entfernung verbergen"
        on={form.hideDistance}
        onChange={(hideDistance) => change({ hideDistance })}
        testID="dating-switch-distance"
      />
      {state.perks.incognito ? (
        <SwitchRow
          title="Inkognito"
          subtitle="Nur Leute, die du likest, sehen dich"
          on={form.incognito}
          onChange={(incognito) => change({ incognito })}
          testID="dating-switch-incognito"
        />
      ) : null}

      <View style={styles.save}>
        <Button
          mode="contained"
          onPress={onSave}
          disabled={saving || state.locked}
          buttonColor={cssColor(passColor)}
          textColor={WHITE}
          style={styles.saveButton}
          contentStyle={styles.saveContent}
          labelStyle={[styles.saveLabel, saving && styles.hidden]}
          testID="dating-profile-save"
        >
          {creating ? 'Profil erstellen' : 'Speichern'}
        </Button>
        {saving ? (
          <View style={styles.saveSpinner} pointerEvents="none">
            <ActivityIndicator size={20} color={WHITE} testID="dating-profile-saving" />
          </View>
        ) : null}
      </View>

      {buttons.pause ? (
        <Button
          mode="outlined"
          icon={({ size, color }) => <Icon code={PAUSE_ICON} size={size} color={color} />}
          onPress={() => onStatus('paused')}
          style={styles.secondButton}
          contentStyle={styles.secondContent}
          testID="dating-profile-pause"
        >
          Dating pausieren
        </Button>
      ) : null}
      {buttons.delete ? (
        <Button
          mode="text"
          textColor={theme.colors.error}
          icon={({ size, color }) => <Icon code={TRASH_ICON} size={size} color={color} />}
          onPress={onDelete}
          style={styles.secondButton}
          contentStyle={styles.secondContent}
          testID="dating-profile-delete"
        >
          Dating-Profil löschen
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** A chip that shows a check mark while selected. */
function ChoiceChip({
  selected,
  onPress,
  testID,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  testID: string;
  /**
   * A plain string, since the chip draws it as its own text with the chip's text style.
   */
  children: string;
}) {
  // Paper's own check mark is switched off so that the app's icon can take its place without a
  // second one appearing. The chip still gets selected, which drives its colours.
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      icon={
        selected
          ? ({ size, color }) => <Icon code={CHECK_ICON} variant="bold" size={size} color={color} />
          : undefined
      }
      onPress={onPress}
      style={styles.chip}
      textStyle={styles.chipText}
      testID={testID}
    >
      {children}
    </Chip>
  );
}

/**
 * Shown only while there is no profile, in the spot where the photo section appears once one
 * exists.
 */
function Welcome() {
  return (
    <LinearGradient {...datingGradient} style={styles.welcome} testID="dating-profile-welcome">
      <Icon code={HEART_ICON} variant="fill" size={36} color={WHITE} />
      <Text style={styles.welcomeTitle}>Erstelle dein Dating-Profil</Text>
      <Text style={styles.welcomeText}>
        Nur deine Dating-Angaben und -Fotos sind sichtbar. Dein Nachname bleibt verborgen, bis ihr ein Match
        seid.
      </Text>
    </LinearGradient>
  );
}

/**
 * A controlled row: a tap reports the opposite of on, and the switch moves only when the parent
 * passes the new value back.
 */
function SwitchRow({
  title,
  subtitle,
  on,
  onChange,
  testID,
}: {
  title: string;
  subtitle?: string;
  on: boolean;
  /**
   * Receives the new value itself, not an event.
   */
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // The role and the checked state sit on the row because the switch inside is hidden from screen
  // readers; without them the row would be read as plain text, and without the hiding the setting
  // would be read twice.
  return (
    <TouchableRipple
      onPress={() => onChange(!on)}
      role="switch"
      aria-checked={on}
      accessibilityLabel={title}
      testID={testID}
    >
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={[componentStyles.listTile.titleStyle, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          {subtitle ? (
            <Text style={[styles.switchSubtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
          ) : null}
        </View>
        {/* The row takes the taps; the switch only shows the state. */}
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={on} />
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The search text lives here and not in the screen, so it is not part of the form and typing
 * redraws only the sheet.
 */
function CountrySheet({
  countries,
  current,
  close,
}: {
  countries: readonly IdName[];
  /**
   * Serves only to place the check mark; it is the form's country at the time the sheet was
   * opened.
   */
  current: number;
  /**
   * Ends the sheet with the tapped country's id, which is the value pickCountry is waiting for.
   */
  close: Close<number>;
}) {
  const theme = useAppTheme();
  const [search, setSearch] = useState('');
  // The search field takes the focus at once, so the keyboard opens together with the sheet; this
  // is why pickCountry asks the sheet to avoid it. The rows are worked out again from the full
  // list on each keystroke, so shortening the search brings countries back.
  return (
    <View>
      <View style={styles.search}>
        <TextInput
          {...fieldLook(theme)}
          placeholder="Land suchen"
          value={search}
          onChangeText={setSearch}
          autoFocus
          autoCorrect={false}
          left={<TextInput.Icon icon={glyph(SEARCH_ICON, theme)} />}
          testID="dating-country-search"
        />
      </View>
      {countryRows(countries, search).map((c) => (
        <TouchableRipple
          key={c.id}
          onPress={() => close(c.id)}
          accessibilityRole="button"
          accessibilityLabel={c.name}
          testID={`dating-country-${c.id}`}
        >
          <View style={styles.countryRow}>
            <Text style={[componentStyles.listTile.titleStyle, styles.countryName]}>{c.name}</Text>
            {c.id === current ? (
              <Icon code={CHECK_ICON} variant="bold" size={20} color={theme.colors.primary} />
            ) : null}
          </View>
        </TouchableRipple>
      ))}
    </View>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme cannot be here and are
 * added inline where they are used. The spinner's layer is stretched over the save container,
 * whose only child in the normal flow is the button; anything else put in there would move the
 * spinner off the button's centre. The bio field starts at 96 high and stops growing at 170.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  form: { padding: 16, paddingBottom: 40 },
  welcome: { borderRadius: 20, padding: 20, gap: 8 },
  welcomeTitle: { color: WHITE, fontSize: 22, ...font('900') },
  welcomeText: { color: WHITE, fontSize: 14, lineHeight: 20 },
  label: { fontSize: 15, marginTop: 6, marginBottom: 8, ...font('700') },
  sliderLabel: { marginTop: 18, marginBottom: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 8 },
  chip: { borderRadius: 10 },
  chipText: font('600'),
  field: { marginTop: 12, marginBottom: 8 },
  bio: { minHeight: 96, maxHeight: 170 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  hint: { fontSize: 12.5, marginTop: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 16 },
  switchText: { flex: 1 },
  switchSubtitle: { fontSize: 13, marginTop: 2 },
  save: { marginTop: 24 },
  saveButton: { borderRadius: componentStyles.filledButton.borderRadius },
  saveSpinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { opacity: 0 },
  saveContent: { minHeight: 52 },
  saveLabel: { fontSize: 16, ...font('800') },
  secondButton: { marginTop: 12, borderRadius: componentStyles.filledButton.borderRadius },
  secondContent: { minHeight: 48 },
  search: { paddingHorizontal: 16, paddingBottom: 8 },
  countryRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  countryName: { flex: 1 },
});
