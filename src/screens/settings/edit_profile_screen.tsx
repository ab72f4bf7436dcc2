// The profile editor: cover and profile picture, the public details, relationship, gender, country
// and birthday; saved in four requests.
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Appbar, Button, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { Api } from '@/core/api';
import { pickPhotos } from '@/core/native/media_picker';
import { brandGradient, componentStyles, font, useAppTheme } from '@/core/theme';
import { useRecord } from '@/models/use_record';
import { pop } from '@/navigation';
import { authProvider, useAuthState } from '@/state/auth';
import { Avatar, ErrorView, NetImage, showError, showInfo, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { SelectField } from '@/widgets/select_field';

import { fieldLook } from '../auth/form_parts';
import { EditProfileModel } from './edit_profile_model';
import {
  BIRTH_FIRST,
  BIRTH_LAST,
  birthPickerStart,
  birthText,
  relationshipChoices,
} from './edit_profile_rules';
import { Loading } from './settings_page';

// Runs once, when the module loads, so the texts are in place before a picker can render. The
// DatePickerModal below asks for locale "en" by name and depends on this registration.
registerTranslation('en', en);

const BACK_ICON = 0xe058;
const CAMERA: IconGlyph = { code: 0xe10e, variant: 'fill' };
const CLEAR: IconGlyph = { code: 0xe4f6, variant: 'bold' };
const WHITE = '#FFFFFF';
/**
 * Shared by the styles at the bottom: the header height and the avatar's top offset are both
 * computed from this and AVATAR, so a change here moves the picture along with the cover.
 */
const COVER_HEIGHT = 180;
const AVATAR = 96;

/**
 * Wires the model to the app through callbacks. `me` and `refreshMe` read the auth store at the
 * moment they are called, so the model gets the member record of that time and not the one that
 * existed when the screen opened.
 */
function makeModel(): EditProfileModel {
  return new EditProfileModel({
    api: Api.instance,
    refreshMe: () => authProvider.getState().refreshMe(),
    me: () => authProvider.getState().state.user,
    // `multiple: false` comes after the spread so that it wins over the same key in `limits`. The
    // picker yields a list; its first entry is taken, and an empty list becomes null.
    pick: async (limits) => (await pickPhotos({ ...limits, multiple: false }))[0] ?? null,
    showInfo,
    showError,
    close: pop,
  });
}

function Title({ text }: { text: string }) {
  const theme = useAppTheme();
  return <Text style={[styles.title, font('800'), { color: theme.colors.onSurface }]}>{text}</Text>;
}

/**
 * Upload button in two shapes, chosen by `label`: a text gives the pill used on the cover, null
 * gives the round icon on the avatar. While `busy` is true the icon gives way to a spinner and the
 * press handler is removed, so a second pick cannot start from this button during an upload.
 */
function CamButton({
  label,
  busy,
  onTap,
  testID,
}: {
  /**
   * With null there is no visible text, so the accessibility label falls back to the one for the
   * profile picture. A second icon-only use would need a label of its own.
   */
  label: string | null;
  busy: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const background = theme.colors.surfaceContainerHighest;
  // The spinner's test id is derived from the button's, for example
  // "edit-profile-cover-button-busy".
  const inner = busy ? (
    <ActivityIndicator size={16} color={theme.colors.onSurface} testID={`${testID}-busy`} />
  ) : (
    <Icon {...CAMERA} size={18} color={theme.colors.onSurface} />
  );
  return (
    <TouchableRipple
      onPress={busy ? undefined : onTap}
      disabled={busy}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label ?? 'Profilbild ändern'}
      aria-busy={busy}
      testID={testID}
      style={
        label !== null
          ? [styles.camLabelled, { backgroundColor: background }]
          : [styles.camRound, { backgroundColor: background, borderColor: theme.colors.surface }]
      }
    >
      <View style={styles.camInner}>
        {inner}
        {label !== null ? (
          <Text style={[font('700'), { color: theme.colors.onSurface }]}>{label}</Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/**
 * A text field that is uncontrolled: `defaultValue` is read when the input mounts, and from then
 * on the typed text flows one way, into the model. A later change to `model.texts` would not
 * appear in a mounted input, so the texts must be filled before the form is shown; the screen
 * ensures this by mounting the form after `model.loaded` turns true.
 */
function Field({
  model,
  settingsKey,
  label,
  icon,
  keyboard,
  maxLines = 1,
  style,
}: {
  model: EditProfileModel;
  /**
   * One key serves three purposes: it looks up the starting text, tells `setText` what to store,
   * and ends the test id, so "city" gives "edit-profile-city".
   */
  settingsKey: string;
  label: string;
  icon?: number;
  keyboard?: KeyboardTypeOptions;
  maxLines?: number;
  style?: object;
}) {
  const theme = useAppTheme();
  const look = fieldLook(theme);
  // More than one line switches to a growing input that starts at one line and is capped by
  // height: 24 per line plus 32. The biography with maxLines 4 stops at 24 * 4 + 32 = 128. With
  // one line the style entry is false, which React Native ignores.
  const multiline = maxLines > 1;
  // Capitalising or autocorrecting would alter a typed web address, so the URL keyboard turns both
  // off.
  const url = keyboard === 'url';
  return (
    <TextInput
      {...look}
      style={[look.style, style, multiline && { maxHeight: 24 * maxLines + 32 }]}
      label={label}
      defaultValue={model.texts[settingsKey] ?? ''}
      onChangeText={(text) => model.setText(settingsKey, text)}
      left={
        icon !== undefined ? (
          <TextInput.Icon icon={fieldIcon(icon, theme.colors.onSurfaceVariant)} />
        ) : undefined
      }
      keyboardType={keyboard ?? 'default'}
      multiline={multiline}
      numberOfLines={1}
      autoCapitalize={url ? 'none' : 'sentences'}
      autoCorrect={!url}
      testID={`edit-profile-${settingsKey}`}
    />
  );
}

/**
 * Returns a component with the glyph and colour fixed, because TextInput.Icon takes a render
 * function and supplies the size itself.
 */
function fieldIcon(code: number, color: string) {
  return function FieldIcon({ size }: { size: number }) {
    return <Icon code={code} size={size} color={color} />;
  };
}

/**
 * Cover with the avatar overlapping its lower edge. A null or empty cover shows the brand gradient
 * instead. The picture comes from the model first, then from the signed-in user, then ''; since
 * `??` skips just null and undefined, an empty string in the model is kept and does not fall back
 * to the user's picture.
 */
function Header({ model }: { model: EditProfileModel }) {
  const theme = useAppTheme();
  const user = useAuthState().user;
  const cover = model.cover;
  return (
    <View style={styles.header}>
      <View style={styles.cover}>
        {cover !== null && cover !== '' ? (
          <NetImage url={cover} fit="cover" style={StyleSheet.absoluteFill} />
        ) : (
          <LinearGradient {...brandGradient} style={StyleSheet.absoluteFill} testID="edit-profile-gradient" />
        )}
        <View style={styles.coverButton}>
          <CamButton
            label="Titelbild"
            busy={model.isUploading('cover')}
            onTap={() => void model.pickImage('cover')}
            testID="edit-profile-cover-button"
          />
        </View>
      </View>
      <View
        style={[styles.avatarFrame, { backgroundColor: theme.colors.surface }]}
        testID="edit-profile-avatar"
      >
        <Avatar url={model.picture ?? user?.picture ?? ''} size={AVATAR} />
        <View style={styles.avatarButton}>
          <CamButton
            label={null}
            busy={model.isUploading('picture')}
            onTap={() => void model.pickImage('picture')}
            testID="edit-profile-picture-button"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Looks like a text field but opens the date picker. The remove button is a sibling laid over the
 * box and not a child of it, so pressing it clears the date without also opening the picker. It
 * appears while a birthday is set, and clearing passes null to the model.
 */
function BirthdayField({ model, onPick }: { model: EditProfileModel; onPick: () => void }) {
  const theme = useAppTheme();
  return (
    <View>
      <TouchableRipple
        onPress={onPick}
        accessibilityRole="button"
        accessibilityLabel="Geburtstag"
        style={[styles.box, { backgroundColor: theme.colors[componentStyles.textField.background] }]}
        testID="edit-profile-birthday"
      >
        <View style={styles.boxRow}>
          <Icon code={0xe780} size={22} color={theme.colors.onSurfaceVariant} />
          <View style={styles.boxText}>
            <Text style={[styles.boxLabel, { color: theme.colors.onSurfaceVariant }]}>Geburtstag</Text>
            <Text
              style={{ color: theme.colors.onSurface, fontSize: 16 }}
              testID="edit-profile-birthday-value"
            >
              {birthText(model.birth)}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      {model.birth !== null ? (
        <TouchableRipple
          onPress={() => model.setBirth(null)}
          borderless
          accessibilityRole="button"
          accessibilityLabel="Geburtstag entfernen"
          style={styles.boxClear}
          testID="edit-profile-birthday-clear"
        >
          <Icon {...CLEAR} size={20} color={theme.colors.onSurfaceVariant} />
        </TouchableRipple>
      ) : null}
    </View>
  );
}

/**
 * Lays out the fields and hands the same model object to them. Nothing here subscribes to the
 * model: a redraw comes from the screen above, so memoising this component or its children on the
 * `model` prop would leave them showing old values.
 */
function Form({ model, onPickBirth }: { model: EditProfileModel; onPickBirth: () => void }) {
  // With "handled", a tap on a button or select works at once while the keyboard is open, instead
  // of merely closing it. The name fields drop out when the model says usernames are shown, and
  // the gender select drops out while its list of options is empty.
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="edit-profile-form"
    >
      <Header model={model} />
      <View style={styles.fields}>
        <Title text="Über dich" />
        {!model.showUsernames ? (
          <View style={styles.pair}>
            <Field model={model} settingsKey="firstname" label="Vorname" style={styles.half} />
            <Field model={model} settingsKey="lastname" label="Nachname" style={styles.half} />
          </View>
        ) : null}
        <Field model={model} settingsKey="biography" label="Bio – erzähl etwas über dich" maxLines={4} />
        <Field model={model} settingsKey="website" label="Website" icon={0xe2e2} keyboard="url" />

        <Title text="Details" />
        <Field model={model} settingsKey="work_title" label="Beruf / Position" icon={0xe0ee} />
        <Field model={model} settingsKey="work_place" label="Arbeitgeber" icon={0xe102} />
        <Field model={model} settingsKey="city" label="Aktueller Wohnort" icon={0xe316} />
        <Field model={model} settingsKey="hometown" label="Heimatstadt" icon={0xe2c4} />
        <Field model={model} settingsKey="edu_school" label="Schule / Hochschule" icon={0xe62c} />
        <SelectField
          label="Beziehungsstatus"
          icon={{ code: 0xe2a8 }}
          options={relationshipChoices}
          value={model.relationship}
          onChange={(v) => model.choose('relationship', v)}
          testID="edit-profile-relationship"
        />

        <Title text="Persönliches" />
        {model.genders.length > 0 ? (
          <SelectField
            label="Geschlecht"
            icon={{ code: 0xe6e6 }}
            options={model.genders}
            value={model.gender}
            onChange={(v) => model.choose('gender', v)}
            testID="edit-profile-gender"
          />
        ) : null}
        <SelectField
          label="Land"
          icon={{ code: 0xe28c }}
          options={model.countries}
          value={model.country}
          onChange={(v) => model.choose('country', v)}
          testID="edit-profile-country"
        />
        <BirthdayField model={model} onPick={onPickBirth} />
      </View>
    </ScrollView>
  );
}

export function EditProfileScreen() {
  const theme = useAppTheme();
  // `makeModel` is passed, not called, so React runs it on the first render and keeps that one
  // model for the life of the screen.
  const [model] = useState(makeModel);
  // The model changes in place and its reference stays the same, so `useState` above cannot notice
  // a change; the redraw has to come from this hook.
  useRecord(model);
  // The form follows the member record (the avatar after an upload).
  useAuthState();
  // Both the open flag and the starting date of the picker: null means closed, a date means open
  // at that date.
  const [picker, setPicker] = useState<Date | null>(null);

  // Loads after the first render and disposes the model when the screen goes away. As `model`
  // keeps its identity, later renders do not repeat the load.
  useEffect(() => {
    void model.load();
    return () => model.dispose();
  }, [model]);

  let body: ReactNode;
  // `loaded` is tested before `error`, so an error set after a successful load does not replace
  // the form, which would unmount the inputs. The picker's start is worked out on the press, with
  // the time of that press.
  if (model.loaded)
    body = <Form model={model} onPickBirth={() => setPicker(birthPickerStart(model.birth, new Date()))} />;
  else if (model.error !== null) body = <ErrorView error={model.error} onRetry={() => void model.load()} />;
  else body = <Loading testID="edit-profile-loading" />;

  // Save is disabled until the form has loaded and again during a save. The label is then made
  // transparent, not removed, so the button keeps its width while the spinner lies over it;
  // `pointerEvents="none"` keeps that overlay out of touch handling.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="edit-profile">
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        {router.canGoBack() ? (
          <Appbar.Action
            icon={({ size, color }) => <Icon code={BACK_ICON} size={size} color={color} />}
            onPress={pop}
            accessibilityLabel="Back"
            testID="edit-profile-back"
          />
        ) : null}
        <Appbar.Content title="Profil bearbeiten" titleStyle={componentStyles.appBar.titleStyle} />
        <View style={styles.save}>
          <Button
            mode="contained"
            compact
            disabled={!model.loaded || model.saving}
            onPress={() => void model.save()}
            labelStyle={[font('700'), model.saving && styles.hidden]}
            testID="edit-profile-save"
          >
            Speichern
          </Button>
          {model.saving ? (
            <View style={styles.saveBusy} pointerEvents="none">
              <ActivityIndicator size={16} color={WHITE} testID="edit-profile-saving" />
            </View>
          ) : null}
        </View>
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
      {picker !== null ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={picker}
          validRange={{ startDate: BIRTH_FIRST, endDate: BIRTH_LAST }}
          onDismiss={() => setPicker(null)}
          onConfirm={({ date }) => {
            // Setting null unmounts the modal, whether or not a date came with the confirmation.
            setPicker(null);
            // A confirmation without a date leaves the birthday as it was; removing it is the job
            // of the clear button.
            if (date) model.setBirth(date);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The avatar frame is absolute and adds no height, so the header reserves the lower half itself:
 * 180 + 96 / 2 = 228. The frame is 96 + 8 = 104 wide, leaving a ring of 4 around the picture, and
 * its top is 180 - 48 - 4 = 128. That puts its centre at 128 + 52 = 180, exactly on the cover's
 * lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  save: { marginRight: 12 },
  saveBusy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  form: { paddingBottom: 32 },
  header: { height: COVER_HEIGHT + AVATAR / 2 },
  cover: { height: COVER_HEIGHT, overflow: 'hidden' },
  coverButton: { position: 'absolute', right: 12, bottom: 12 },
  avatarFrame: {
    position: 'absolute',
    left: 16,
    top: COVER_HEIGHT - AVATAR / 2 - 4,
    width: AVATAR + 8,
    height: AVATAR + 8,
    borderRadius: (AVATAR + 8) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarButton: { position: 'absolute', right: -2, bottom: -2 },
  camLabelled: { borderRadius: 18, paddingHorizontal: 12, height: 36, justifyContent: 'center' },
  camRound: {
    width: 34,
    height: 34,
    borderRadius: 17,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  camInner: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  fields: { paddingHorizontal: 16, gap: 12 },
  title: { fontSize: 20, marginTop: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  box: { minHeight: 56, borderRadius: 12, justifyContent: 'center' },
  boxRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, gap: 12 },
  boxText: { flex: 1, paddingVertical: 6 },
  boxLabel: { fontSize: 12 },
  boxClear: { position: 'absolute', right: 12, top: 16, borderRadius: 14, padding: 2 },
});
