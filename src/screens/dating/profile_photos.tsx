// The photos of the dating profile editor: the grid with the main photo first, adding one from the
// gallery, removing one and choosing the main one. The grid shows the server's answer only.
import { useRef, useState, type RefObject } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, IconButton, Text, Tooltip, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { pickPhotos } from '@/core/native/media_picker';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingPhoto, DatingState } from '@/models/dating';
import { datingProvider } from '@/state/dating';
import { NetImage, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showConfirm } from '@/widgets/sheets';

import { passColor } from './dating_colors';
import { Notice, Title } from './profile_parts';
import { mainPhotoIds } from './profile_form';

const WHITE = '#FFFFFF';
const SCRIM = 'rgba(0, 0, 0, 0.45)';
const BUTTON_BACK = 'rgba(0, 0, 0, 0.54)';
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const CAMERA_ICON = 0xe10e;
const STAR_ICON = 0xe46a;
const REMOVE_ICON = 0xe4f6;
const ADD_ICON = 0xe3d4;
/**
 * Serves both the grid's `gap` style and the cell width worked out in `PhotoSection`. The two must
 * agree, because a gap wider than the one subtracted there would push the third cell onto the next
 * row.
 */
const GAP = 8;

/** Pictures are scaled to this width at most, as JPEG of this quality. */
const PHOTO_LIMITS = { maxWidth: 1600, quality: 0.88 } as const;

export interface PhotoActions {
  uploading: boolean;
  add(): Promise<void>;
  remove(photo: DatingPhoto): Promise<void>;
  /**
   * Takes the state as well as the photo because the request carries the ids of the whole grid in
   * their new order, not just the id of the chosen photo.
   */
  makeMain(state: DatingState, photo: DatingPhoto): Promise<void>;
}

/** The photo actions of a screen; every answer counts only while `mounted` holds. */
export function usePhotoActions(mounted: RefObject<boolean>): PhotoActions {
  // Turns true once a file has been picked, so a cancelled gallery shows no spinner. The grid
  // reads it to disable the add cell and announce it as busy.
  const [uploading, setUploading] = useState(false);
  // Set from the tap on: the picker may still be open, and only one photo goes up at a time.
  const picking = useRef(false);

  // Runs in three steps: pick a file, upload it, then register the returned source as a dating
  // photo. The grid changes at the end, when the answer of the registration is applied to the
  // store.
  const add = async () => {
    // A ref is read and written at once, whereas `uploading` changes with the next render. Two
    // quick taps would both see the old state value and open the picker twice.
    if (picking.current) return;
    picking.current = true;
    try {
      const files = await pickPhotos({ ...PHOTO_LIMITS, multiple: false });
      // An empty list means nothing was picked. This return still runs the `finally` block, which
      // clears `picking`, so the next tap can open the gallery again.
      if (files.length === 0 || !mounted.current) return;
      setUploading(true);
      // The ticket is drawn before the first request and handed to `apply` together with the
      // answer. All three actions keep this order: ticket, request, apply.
      const ticket = datingProvider.getState().ticket();
      const source = await Api.instance.upload(files[0], 'photos', { handle: 'dating' });
      // There is no `mounted` check between the upload and this call on purpose of the flow: a
      // file that is already uploaded still gets registered when the screen has closed meanwhile.
      // Just the answer is then ignored.
      const result = await Api.instance.post('dating/photos', { source });
      if (mounted.current) datingProvider.getState().apply(result.data, ticket);
    } catch (e) {
      if (mounted.current) showError(e);
    } finally {
      // Cleared whatever happened, since a ref can be written after unmounting too. If it stayed
      // true after an error, each later tap on the add cell would return at once.
      picking.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  // Asks first and sends nothing unless the dialog is confirmed. The tile stays in the grid until
  // the server's answer has been applied, so a failed request needs no rollback.
  const remove = async (photo: DatingPhoto) => {
    const yes = await showConfirm({
      title: 'Foto entfernen?',
      confirm: 'Entfernen',
      testID: 'dating-photo-remove-dialog',
    });
    if (!yes || !mounted.current) return;
    // Drawn after the dialog, not before it, so the time the question stays open lies outside the
    // span between ticket and answer.
    const ticket = datingProvider.getState().ticket();
    try {
      const result = await Api.instance.delete(`dating/photos/${photo.id}`);
      if (mounted.current) datingProvider.getState().apply(result.data, ticket);
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // Sends the complete order with the chosen photo in front: for 11, 12, 13, 14 and a tap on 13
  // the ids are 13, 11, 12, 14. Nothing is reordered locally, so an error leaves the grid as it
  // was.
  const makeMain = async (state: DatingState, photo: DatingPhoto) => {
    const ticket = datingProvider.getState().ticket();
    try {
      const result = await Api.instance.post('dating/photos/sort', {
        ids: mainPhotoIds(state.photos, photo),
      });
      if (mounted.current) datingProvider.getState().apply(result.data, ticket);
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  return { uploading, add, remove, makeMain };
}

/**
 * Draws the grid from `state` and leaves the requests to `actions`. The add cell follows the last
 * photo and disappears once the count reaches `maxPhotos`; with 4 allowed, 3 photos show four
 * cells and 4 photos also show four.
 */
export function PhotoSection({ state, actions }: { state: DatingState; actions: PhotoActions }) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const { maxPhotos, photosApproval } = state.options;
  const photos = state.photos;
  // The measured width gives exact thirds: 316 wide leaves 316 - 16 = 300 for the cells, so 100
  // each, and three cells with two gaps fill the row.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // Three columns 8 apart; a share of the row until the row is measured.
  const cell: DimensionValue = width > 0 ? (width - 2 * GAP) / 3 : '31%';

  return (
    <View testID="dating-photos">
      <Title
        title="Deine Fotos"
        subtitle={`Mindestens 1, bis zu ${maxPhotos}. Das erste ist dein Hauptfoto.`}
      />
      {photos.length === 0 ? (
        <Notice
          icon={CAMERA_ICON}
          color={cssColor(passColor)}
          text="Füge ein Foto hinzu, damit du swipen und gefunden werden kannst."
          testID="dating-photos-notice"
        />
      ) : null}
      <View style={styles.grid} onLayout={onLayout} testID="dating-photo-grid">
        {photos.map((photo, i) => (
          <PhotoTile
            key={photo.id}
            photo={photo}
            main={i === 0}
            width={cell}
            onDelete={() => void actions.remove(photo)}
            onMakeMain={i === 0 ? null : () => void actions.makeMain(state, photo)}
          />
        ))}
        {photos.length < maxPhotos ? (
          <TouchableRipple
            onPress={() => void actions.add()}
            disabled={actions.uploading}
            accessibilityRole="button"
            accessibilityLabel="Foto hinzufügen"
            accessibilityState={{ disabled: actions.uploading, busy: actions.uploading }}
            borderless
            style={[styles.cell, styles.add, { width: cell, borderColor: theme.colors.primary }]}
            testID="dating-photo-add"
          >
            <View style={styles.addInner}>
              <View
                style={[StyleSheet.absoluteFill, styles.addTint, { backgroundColor: theme.colors.primary }]}
              />
              {actions.uploading ? (
                <ActivityIndicator testID="dating-photo-uploading" />
              ) : (
                <Icon code={ADD_ICON} variant="bold" size={32} color={theme.colors.primary} />
              )}
            </View>
          </TouchableRipple>
        ) : null}
      </View>
      {photosApproval ? (
        <Text style={[styles.review, { color: theme.colors.onSurfaceVariant }]}>
          Neue Fotos werden erst nach Prüfung durch das Team sichtbar.
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The star button and a long press share `onMakeMain`; with null the press handler is undefined
 * and the badge takes the star's place. The overlay and the badge let touches through, so a long
 * press on them still reaches the tile. The remove button comes last and so lies above the pending
 * overlay.
 */
function PhotoTile({
  photo,
  main,
  width,
  onDelete,
  onMakeMain,
}: {
  photo: DatingPhoto;
  main: boolean;
  width: DimensionValue;
  onDelete: () => void;
  /** Null for the main photo. */
  onMakeMain: (() => void) | null;
}) {
  return (
    <Pressable
      onLongPress={onMakeMain ?? undefined}
      style={[styles.cell, { width }]}
      testID={`dating-photo-${photo.id}`}
    >
      <NetImage url={photo.url} fit="cover" icon={PERSON_ICON} style={StyleSheet.absoluteFill} />
      {photo.pending ? (
        <View style={[StyleSheet.absoluteFill, styles.pending]} pointerEvents="none">
          <Text style={styles.pendingText}>Wird geprüft</Text>
        </View>
      ) : null}
      {main ? (
        <View style={styles.mainBadge} pointerEvents="none">
          <Text style={styles.mainText}>Hauptfoto</Text>
        </View>
      ) : onMakeMain !== null ? (
        <View style={styles.makeMain}>
          <Tooltip title="Als Hauptfoto">
            <IconButton
              icon={({ size }) => <Icon code={STAR_ICON} variant="fill" size={size} color={WHITE} />}
              size={16}
              containerColor={BUTTON_BACK}
              style={styles.smallButton}
              onPress={onMakeMain}
              accessibilityLabel="Als Hauptfoto"
              testID={`dating-photo-${photo.id}-main`}
            />
          </Tooltip>
        </View>
      ) : null}
      <View style={styles.remove}>
        <IconButton
          icon={({ size }) => <Icon code={REMOVE_ICON} variant="bold" size={size} color={WHITE} />}
          size={16}
          containerColor={BUTTON_BACK}
          style={styles.smallButton}
          onPress={onDelete}
          accessibilityLabel="Foto entfernen"
          testID={`dating-photo-${photo.id}-remove`}
        />
      </View>
    </Pressable>
  );
}

/**
 * A cell gets its height from `aspectRatio`: 100 wide is about 133 high. `overflow: 'hidden'`
 * clips the absolutely filled picture, overlay and tint to the rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  cell: { aspectRatio: 0.75, borderRadius: 14, overflow: 'hidden' },
  add: { borderWidth: 1.5 },
  addInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addTint: { opacity: 0.06 },
  pending: { backgroundColor: SCRIM, alignItems: 'center', justifyContent: 'center' },
  pendingText: { color: WHITE, fontSize: 13, ...font('700') },
  mainBadge: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: cssColor(passColor),
    borderRadius: 8,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  mainText: { color: WHITE, fontSize: 11, ...font('700') },
  makeMain: { position: 'absolute', left: 2, bottom: 2 },
  remove: { position: 'absolute', right: 2, top: 2 },
  smallButton: { margin: 0 },
  review: { fontSize: 12.5, marginTop: 10 },
});
