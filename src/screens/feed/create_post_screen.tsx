// The composer at "/create": the text, the audience, photos or one video or reel, and publishing
// with the upload overlay. Leaving with something written, or while publishing, asks first.
import { useNavigation } from 'expo-router';
import { usePreventRemove, type NavigationAction } from 'expo-router/react-navigation';
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import { Api } from '@/core/api';
import {
  MediaPermissionError,
  pickPhotos as pickGalleryPhotos,
  pickVideo as pickGalleryVideo,
  takePhoto,
  videoLengthMs,
  videoThumbnail,
} from '@/core/native/media_picker';
import { componentStyles, font, noFocusRing, useAppTheme } from '@/core/theme';
import { useRecord } from '@/models/use_record';
import { popOrHome, useBackWithNothingBelow } from '@/navigation';
import { authProvider, useAuthState } from '@/state/auth';
import { Avatar, filledButton, showError, showInfo } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import type { Close } from '@/widgets/sheets';

import { useMounted } from '../settings/use_mounted';
import {
  addBarEntries,
  CAMERA_ENTRY,
  PHOTO_ENTRY,
  REEL_ENTRY,
  REEL_MAX_MS,
  REEL_TOO_LONG,
  reelTooLong,
  VIDEO_ENTRY,
} from './composer_rules';
import {
  AddBar,
  askDiscard,
  Chip,
  GLYPH,
  PhotosPreview,
  PrivacyChip,
  UploadOverlay,
  VideoPreview,
  type AddBarAction,
} from './composer_views';
import { useBrowserBack } from './browser_back';
import { bumpFeedRefresh } from './feed_signal';
import { PostDraft } from './post_draft';
import { publishPost, type PublishStep } from './publish';

/**
 * `handle` and `id` go to `publishPost` as the destination, while `target` and `avatar` are only
 * shown. For a group, `target` labels the chip; for a page, it stands as the author's name.
 */
export interface CreatePostScreenProps {
  /** "photo", "video" or "reel" opens that picker at once; anything else focuses the text. */
  media?: string | null;
  /** "group" or "page"; none for the member's own post. */
  handle?: string | null;
  /** The group's or page's id. */
  id?: number | null;
  /** The group's or page's title. */
  target?: string | null;
  /** The page's picture. */
  avatar?: string | null;
}

/**
 * Shared by the gallery and the camera, so a photo gets the same limits whichever way it comes in.
 */
const PHOTO_LIMITS = { maxWidth: 2560, quality: 0.88 };
const THUMBNAIL_BOX = { maxWidth: 720, maxHeight: 1280, quality: 0.85 };
/**
 * The picker takes its limit in seconds, while `reelTooLong` gets the clip's length in
 * milliseconds; both come from `REEL_MAX_MS`, so they can't drift apart.
 */
const REEL_MAX_SECONDS = REEL_MAX_MS / 1000;
export const NO_VIDEO_RIGHT = 'Du darfst keine Videos hochladen.';

/** True while the on-screen keyboard covers part of the screen; never on the web. */
function useKeyboardShown(): boolean {
  // Starts as false and changes only with keyboard events.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    // The updater form compares with the latest value, so a repeated event with the same outcome
    // starts no animation. `configureNext` applies to the next layout change, so it has to run
    // before the new value is rendered.
    const change = (next: boolean) =>
      setShown((was) => {
        if (was !== next) LayoutAnimation.configureNext(ADD_BAR_ANIMATION);
        return next;
      });
    // A height of 0 counts as hidden. An event without coordinates is read as height 1, and so as
    // shown.
    const show = Keyboard.addListener('keyboardDidShow', (e) => change((e?.endCoordinates?.height ?? 1) > 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => change(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

const ADD_BAR_ANIMATION = {
  duration: 200,
  update: { type: LayoutAnimation.Types.easeOut },
  create: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
  delete: { type: LayoutAnimation.Types.easeOut, property: LayoutAnimation.Properties.opacity },
};

/** How the composer goes: the navigation it held back, or its own way out (`popOrHome`). */
type Leave = { action?: NavigationAction };

/**
 * The content lives in one `PostDraft`, which the pickers and the text field fill and `publish`
 * sends. Every confirmed or finished exit goes through `leaving`: setting it lifts the guard, and
 * an effect then navigates. The refs hold what running async work must read at its current value,
 * since a closure keeps the state of the render it was made in.
 */
export function CreatePostScreen({
  media = null,
  handle = null,
  id = null,
  target = null,
  avatar = null,
}: CreatePostScreenProps) {
  const theme = useAppTheme();
  const me = useAuthState().user;
  const navigation = useNavigation();
  const mounted = useMounted();
  const keyboardShown = useKeyboardShown();

  // The initialiser runs on the first render only, so later renders keep the same draft and what
  // was written in it.
  const [draft] = useState(() => new PostDraft());
  useRecord(draft);
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<PublishStep>({ progress: 0, status: '' });
  const [leaving, setLeaving] = useState<Leave | null>(null);
  // A ref beside `busy`, because a second tap can come before the render that disables the button;
  // the ref already holds true by then.
  const publishing = useRef(false);
  // Read by a `publish` run that started before the member chose to discard; its own copy of
  // `leaving` would still be null.
  const discarded = useRef(false);
  const question = useRef<Close<boolean> | null>(null);
  const input = useRef<TextInput>(null);

  // --- Media

  const pickPhotos = async () => {
    try {
      const files = await pickGalleryPhotos({ ...PHOTO_LIMITS, multiple: true });
      // The picker can outlast the composer, so each handler looks at `mounted` again after
      // waiting before it touches the draft or shows an error.
      if (mounted.current) draft.addPhotos(files);
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  const camera = async () => {
    try {
      const file = await takePhoto(PHOTO_LIMITS);
      // Null means that no photo was taken, and the draft stays as it is.
      if (mounted.current && file !== null) draft.addPhotos([file]);
    } catch (e) {
      if (!mounted.current) return;
      // A refused permission is shown as a notice with its own message; everything else goes the
      // way of errors.
      if (e instanceof MediaPermissionError) showInfo(e.message);
      else showError(e);
    }
  };

  const pickVideo = async (kind: 'video' | 'reel') => {
    // Read from the store at the time of the call rather than from `me`, since the opening effect
    // holds the `pickVideo` of the first render. With no member loaded the check is passed over
    // and the picker opens.
    const member = authProvider.getState().state.user;
    if (member !== null && !member.canUploadVideos) {
      showInfo(NO_VIDEO_RIGHT);
      return;
    }
    try {
      // Only a reel hands the picker a limit; a plain video is asked for without one.
      const picked = await pickGalleryVideo(kind === 'reel' ? { maxDurationS: REEL_MAX_SECONDS } : {});
      if (picked === null || !mounted.current) return;
      if (kind === 'reel') {
        // The gallery holds to the limit only here and there: the clip's own length decides.
        const length = picked.durationMs ?? (await videoLengthMs(picked.file));
        // Measuring the length is a second wait, needed only when the picker gave no duration, so
        // the composer may have gone in the meantime.
        if (!mounted.current) return;
        if (reelTooLong(length)) {
          showInfo(REEL_TOO_LONG);
          return;
        }
      }
      // Made before the draft is touched: if this throws, neither the video nor its kind is set,
      // and the earlier content stays.
      const thumbnail = await videoThumbnail(picked.file, THUMBNAIL_BOX);
      if (mounted.current) draft.setVideo(kind, picked.file, thumbnail);
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // The picker the route asks for, or the keyboard, once the first frame is drawn.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (media === 'photo') void pickPhotos();
      else if (media === 'video') void pickVideo('video');
      else if (media === 'reel') void pickVideo('reel');
      else input.current?.focus();
    });
    // A composer that goes before the frame is drawn opens no picker.
    return () => cancelAnimationFrame(frame);
    // Only for the route as it was opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- Leaving

  const askToLeave = (action?: NavigationAction) => {
    if (question.current !== null) return;
    // Taken at once, so that a second back before the sheet is drawn asks no second time.
    question.current = () => {};
    void askDiscard((close) => {
      question.current = close;
    }).then((discard) => {
      if (!discard || !mounted.current) return;
      // Set before the state change, so that a running upload sees `gone()` as true at once and
      // not only after the next render.
      discarded.current = true;
      // The navigation isn't dispatched here, because the guard of the current render is still in
      // force and would hold it back again.
      setLeaving({ action });
    });
  };
  // An empty, idle composer leaves without a question. While publishing, `busy` alone is enough to
  // guard, and a set `leaving` lifts the guard in either case.
  const guarded = leaving === null && (busy || draft.hasContent);
  // The held-back action is kept in `leaving`, so that after a yes exactly the navigation the
  // member started is carried out.
  usePreventRemove(guarded, ({ data }) => askToLeave(data.action));
  // The browser's back brings no action along, so `leaving.action` stays undefined and the exit
  // goes through `popOrHome`.
  useBrowserBack(guarded, () => askToLeave());
  // Opened with nothing under it, the system back takes the arrow's way (to the feed, guarded).
  useBackWithNothingBelow(popOrHome);

  // Runs after the render in which `guarded` became false, which is what lets the navigation
  // through.
  useEffect(() => {
    if (leaving === null) return;
    if (leaving.action) navigation.dispatch(leaving.action);
    else popOrHome();
  }, [leaving, navigation]);

  // A question still open when the composer goes is answered with no.
  useEffect(() => () => question.current?.(null), []);

  // --- Publishing

  const publish = async () => {
    // Checked here as well as on the button, because the button's `disabled` follows only with the
    // next render.
    if (!draft.hasContent || publishing.current) return;
    publishing.current = true;
    input.current?.blur();
    Keyboard.dismiss();
    setBusy(true);
    // Puts the bar back to the start for a new attempt; the status text stays until `publishPost`
    // reports its first step.
    setStep((s) => ({ ...s, progress: 0 }));
    // Once the post request is out, its outcome is shown even when the composer has gone.
    let sent = false;
    const base = Api.instance;
    // Stands in for the API so that `publish` learns when the post request goes out. `upload` is
    // bound because a method taken off its object loses its `this`.
    const api = {
      upload: base.upload.bind(base),
      post: (action: string, body?: Record<string, unknown>) => {
        // Set before the call, so a request that fails on its way counts as sent too.
        sent = true;
        return base.post(action, body);
      },
    };
    // True once the member has discarded or the screen is unmounted. It is a function, so each
    // call reads the refs afresh.
    const gone = () => discarded.current || !mounted.current;
    try {
      const verdict = await publishPost(
        draft,
        { handle, id },
        api,
        (s) => {
          if (mounted.current) setStep(s);
        },
        gone,
      );
      // Null means there is no outcome to tell: no notice, no feed refresh, no leaving. The
      // `finally` block still runs.
      if (verdict === null) return;
      showInfo(verdict);
      // The notice and the refresh don't depend on `gone()`, as the feed has changed even when the
      // composer is no longer there.
      bumpFeedRefresh();
      // Leaves without an action, so by `popOrHome`. After a discard this is skipped, since that
      // exit is already under way and a second one would go back one screen too far.
      if (!gone()) setLeaving({});
    } catch (e) {
      // If the member discards during the upload and the upload then fails, nothing is shown. If
      // the post request was already out, its failure is shown.
      if (sent || !gone()) showError(e);
    } finally {
      // Cleared on every outcome, so that after an error the kept draft can be posted again.
      publishing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // --- Views

  const page = handle === 'page';
  // A page without a title shows an empty name, never the member's. The picture does fall back to
  // the member's when the page has none.
  const authorName = page ? (target ?? '') : (me?.name ?? '');
  const authorPicture = page ? (avatar ?? me?.picture ?? '') : (me?.picture ?? '');
  const kind = draft.kind;

  // Keyed by the entry labels, because `addBarEntries` decides which entries appear and the lookup
  // below finds the handler by `entry.label`.
  const onTap: Record<string, () => void> = {
    [PHOTO_ENTRY]: () => void pickPhotos(),
    [CAMERA_ENTRY]: () => void camera(),
    [VIDEO_ENTRY]: () => void pickVideo('video'),
    [REEL_ENTRY]: () => void pickVideo('reel'),
  };
  // A composer on its way out (a published post among them) takes nothing more.
  const locked = busy || leaving !== null;
  // While locked, each entry stays in the bar but gets null instead of a handler.
  const actions: AddBarAction[] = addBarEntries(handle).map((entry) => ({
    entry,
    onTap: locked ? null : onTap[entry.label],
  }));

  // The minimum height follows from the type size: large text gives 23 × 1.35 × 8 = 248.4, normal
  // text 16 × 1.35 × 4 = 86.4.
  const large = draft.largeText;
  const textSize = large ? 23 : 16;
  const lines = large ? 8 : 4;
  const textStyle = {
    fontSize: textSize,
    lineHeight: textSize * 1.35,
    minHeight: textSize * 1.35 * lines,
    ...font(large ? '500' : '400'),
    color: theme.colors.onSurface,
  };

  // The back arrow calls `popOrHome` without asking anything itself; the question comes from the
  // guard above. The upload overlay comes last in the inner view, below the app bar, so it is
  // drawn over the text and the add bar.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]} testID="composer">
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        <Appbar.Action
          icon={({ size, color }) => <Icon {...GLYPH.back} size={size} color={color} />}
          onPress={popOrHome}
          accessibilityLabel="Zurück"
          testID="composer-back"
        />
        <Appbar.Content
          title={kind === 'reel' ? 'Neues Reel' : 'Beitrag erstellen'}
          titleStyle={[styles.title, font('800')]}
        />
        <Button
          mode="contained"
          {...filledButton}
          compact
          disabled={!draft.hasContent || locked}
          onPress={() => void publish()}
          style={[filledButton.style, styles.postButton]}
          testID="composer-post"
        >
          Posten
        </Button>
      </Appbar.Header>
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <View style={styles.page}>
          <ScrollView
            style={styles.page}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.list}
          >
            <View style={styles.header}>
              <Avatar url={authorPicture} size={46} />
              <View style={styles.headerText}>
                <Text
                  style={[font('700'), styles.author, { color: theme.colors.onSurface }]}
                  testID="composer-author"
                >
                  {authorName}
                </Text>
                <View style={styles.chips}>
                  {handle === 'group' ? (
                    <Chip icon={GLYPH.group} label={target ?? 'Gruppe'} testID="group-chip" />
                  ) : page ? (
                    <Chip icon={GLYPH.page} label="Als Seite" testID="page-chip" />
                  ) : (
                    <PrivacyChip value={draft.privacy} onChanged={(key) => draft.setPrivacy(key)} />
                  )}
                  {kind === 'reel' ? <Chip icon={GLYPH.reel} label="Reel" testID="reel-chip" /> : null}
                </View>
              </View>
            </View>
            <TextInput
              ref={input}
              value={draft.text}
              onChangeText={(t) => draft.setText(t)}
              multiline
              autoCapitalize="sentences"
              placeholder={kind === 'none' ? 'Was machst du gerade?' : 'Sag etwas dazu …'}
              placeholderTextColor={theme.colors.onSurfaceVariant}
              textAlignVertical="top"
              underlineColorAndroid="transparent"
              style={[styles.input, noFocusRing, textStyle]}
              testID="composer-text"
            />
            {draft.photos.length > 0 ? (
              <PhotosPreview
                photos={draft.photos}
                onRemove={(i) => draft.removePhoto(i)}
                onAdd={locked ? null : () => void pickPhotos()}
              />
            ) : null}
            {draft.video !== null ? (
              <VideoPreview
                thumbnail={draft.thumbnail}
                reel={kind === 'reel'}
                onRemove={locked ? null : () => draft.clearMedia()}
              />
            ) : null}
          </ScrollView>
          <AddBar compact={keyboardShown} actions={actions} />
          {busy ? <UploadOverlay progress={step.progress} status={step.status} /> : null}
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 18 },
  postButton: { marginRight: 8 },
  divider: { height: 1 },
  list: { paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingTop: 14 },
  headerText: { flex: 1, gap: 4 },
  author: { fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // No focus ring either (noFocusRing): the field has no border of its own.
  input: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 0,
    backgroundColor: 'transparent',
  },
});
