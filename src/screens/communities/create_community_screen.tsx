// The form that creates a group or a page; on success the new community's screen takes its place.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Api } from '@/core/api';
import { siteUrl } from '@/core/config';
import { useAppTheme } from '@/core/theme';
import { replace } from '@/navigation';
import { BusyButton, fieldLook } from '@/screens/auth/form_parts';
import { Loading, SettingsPage } from '@/screens/settings/settings_page';
import { useMounted } from '@/screens/settings/use_mounted';
import { showError } from '@/widgets/common';
import { SelectField } from '@/widgets/select_field';

import {
  communityPath,
  createCommunityBody,
  createdName,
  privacyChoices,
  proposeSlug,
  readCommunityOptions,
  type CommunityOptions,
} from './create_community_rules';

/**
 * The host shown in front of the address field. `new URL` throws on text that is not an absolute
 * address; the configured text is then shown as it is, so rendering does not fail.
 */
function siteHost(): string {
  try {
    return new URL(siteUrl).host;
  } catch {
    return siteUrl;
  }
}

/**
 * Loads the options, fills in the presets, and lets the member edit and send. Any `type` other
 * than "group" gives the page form, which has no privacy field and posts to `pages`.
 */
export function CreateCommunityScreen({ type }: { type: string }) {
  const theme = useAppTheme();
  const isGroup = type === 'group';
  const mounted = useMounted();
  // Null means that there are no options to show yet. It also stays null after a failed load,
  // which keeps the progress indicator on screen.
  const [options, setOptions] = useState<CommunityOptions | null>(null);
  const [title, setTitle] = useState('');
  const [slug, setSlug] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [country, setCountry] = useState<string | null>(null);
  const [language, setLanguage] = useState<string | null>(null);
  const [privacy, setPrivacy] = useState('public');
  const [busy, setBusy] = useState(false);
  // Guards `submit` beside the `busy` state: a state change is visible only after the next render,
  // so two quick taps could both read `busy` as false. The ref changes at once.
  const busyRef = useRef(false);
  // Set by the member's own first change of the address: the name no longer proposes one.
  const slugEdited = useRef(false);

  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the asynchronous work runs in a
    // function of its own whose promise is not awaited.
    void (async () => {
      try {
        // Reading the data inside the `try` sends malformed options down the same path as a failed
        // request.
        const read = readCommunityOptions((await Api.instance.get('communities/options')).data, isGroup);
        // The member may have left during the request; the answer is then dropped without touching
        // state.
        if (!mounted.current) return;
        setOptions(read);
        // The presets can be set without overwriting a choice, because the fields are not rendered
        // until the options are there.
        setCountry(read.country);
        setLanguage(read.language);
      } catch (e) {
        if (mounted.current) showError(e);
      }
    })();
  }, [isGroup, mounted]);

  const onName = (text: string) => {
    setTitle(text);
    // Typing "Köln Süd" proposes "koelnsued" with each change of the name. The flag is never
    // lowered again while the form is open, so an address the member has emptied stays empty.
    if (!slugEdited.current) setSlug(proposeSlug(text));
  };
  // Runs for input in the address field. `onName` calls `setSlug` directly, so a proposal does not
  // count as the member's edit.
  const onSlug = (text: string) => {
    slugEdited.current = true;
    setSlug(text);
  };

  // Sends the form once. On success the new community's screen replaces it; on failure the error
  // is shown and the fields keep their contents for another attempt.
  const submit = async () => {
    if (busyRef.current) return;
    // Must be set before the first `await`, so that a second tap during the request returns at the
    // check above.
    busyRef.current = true;
    setBusy(true);
    try {
      // The body is built from the values of the render in which the button was pressed; typing
      // during the request does not change what is sent.
      const body = createCommunityBody(isGroup, {
        title,
        slug,
        description,
        category,
        country,
        language,
        privacy,
      });
      const result = await Api.instance.post(isGroup ? 'groups' : 'pages', body);
      // Throws when the answer carries no usable name, so it is reported like a refusal and no
      // path is built from it.
      const name = createdName(result.data);
      // Without this check a late answer would navigate although the member has already left the
      // form.
      if (!mounted.current) return;
      replace(communityPath(isGroup, name));
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // This runs after the early return as well. The ref is reset without a check because it
      // causes no render; the state is touched only while the screen is mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by the three text fields. The description field passes its own `style` after the
  // spread, which would replace the shared one, so it lists `look.style` again.
  const look = fieldLook(theme);
  const label = isGroup ? 'Gruppe erstellen' : 'Seite erstellen';
  return (
    <SettingsPage title={label} testID="create-community">
      {options === null ? (
        <Loading testID="create-community-loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            {...look}
            label={isGroup ? 'Name der Gruppe' : 'Name der Seite'}
            value={title}
            onChangeText={onName}
            testID="create-community-name"
          />
          <View>
            <TextInput
              {...look}
              label="Web-Adresse"
              value={slug}
              onChangeText={onSlug}
              autoCapitalize="none"
              autoCorrect={false}
              left={<TextInput.Affix text={`${siteHost()}/${isGroup ? 'groups' : 'pages'}/`} />}
              testID="create-community-slug"
            />
            <Text style={[styles.help, { color: theme.colors.onSurfaceVariant }]}>Nur a–z, 0–9, Punkt und Unterstrich</Text>
          </View>
          {isGroup ? (
            <SelectField
              label="Privatsphäre"
              options={privacyChoices}
              value={privacy}
              onChange={(v) => setPrivacy(v || 'public')}
              testID="create-community-privacy"
            />
          ) : null}
          <SelectField
            label="Kategorie"
            options={options.categories}
            value={category}
            onChange={setCategory}
            testID="create-community-category"
          />
          <SelectField
            label="Land"
            options={options.countries}
            value={country}
            onChange={setCountry}
            testID="create-community-country"
          />
          <SelectField
            label="Sprache"
            options={options.languages}
            value={language}
            onChange={setLanguage}
            testID="create-community-language"
          />
          <TextInput
            {...look}
            style={[look.style, styles.description]}
            label="Beschreibung"
            value={description}
            onChangeText={setDescription}
            multiline
            numberOfLines={3}
            testID="create-community-description"
          />
          <View style={styles.submit}>
            <BusyButton
              label={label}
              busy={busy}
              onPress={() => void submit()}
              testID="create-community-submit"
            />
          </View>
        </ScrollView>
      )}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  description: { minHeight: 96, maxHeight: 168 },
  submit: { marginTop: 8 },
  help: { fontSize: 12, paddingHorizontal: 12, paddingTop: 4 },
});
