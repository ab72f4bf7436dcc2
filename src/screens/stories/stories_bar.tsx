// The story strip above the feed: the create card, the member's own card and one card per member
// with stories. A card opens the story player over the whole app; the create card publishes a
// photo or video story. The rings live in a `StoryStrip` that the feed screen holds, so the strip
// that the feed builds anew on each tab shows them at once; a new feed screen loads its own.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useImperativeHandle, type Ref } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/api';
import { pickPhotos, pickVideo, takePhoto } from '@/core/native/media_picker';
import { font, useAppTheme } from '@/core/theme';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { authProvider, useAuthState } from '@/state/auth';
import { Avatar, NetImage, showError, showInfo, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showRowSheet, type SheetRow } from '@/widgets/sheets';

import { StoryStrip, type StorySource } from './story_strip';
import { playerRings, stripCards, type StripCard } from './story_rules';
import { onStoryViewerClosed } from './viewer_events';

export interface StoriesBarHandle {
  /** Fetches the rings again. */
  reload(): Promise<void>;
}

/** The path of the story player; it takes `StoryViewerArgs` as its extra. */
export const STORIES_PATH = '/stories';

const GLYPH: Record<'camera' | 'photo' | 'video' | 'plus', IconGlyph> = {
  camera: { code: 0xe10e },
  photo: { code: 0xe2ca },
  video: { code: 0xe740 },
  plus: { code: 0xe3d4, variant: 'bold' },
};

const WHITE = '#FFFFFF';
const STRIP_HEIGHT = 214;
const CARD_WIDTH = 112;
const CARD_RADIUS = 14;
const BUTTON = 36;
const BUTTON_BORDER = 3;

/** The sheet of the create card; the video entry only when `offerVideo`. */
export function chooseStorySource(offerVideo: boolean): Promise<StorySource | null> {
  const rows: SheetRow<StorySource>[] = [
    { key: 'camera', icon: GLYPH.camera, label: 'Foto aufnehmen', testID: 'story-source-camera' },
    { key: 'photo', icon: GLYPH.photo, label: 'Foto aus Galerie', testID: 'story-source-photo' },
  ];
  if (offerVideo) {
    rows.push({ key: 'video', icon: GLYPH.video, label: 'Video aus Galerie', testID: 'story-source-video' });
  }
  return showRowSheet(rows, { testID: 'story-source-sheet' });
}

/** A strip state of its own, not loaded yet: one for each feed screen. */
export function newStoryStrip(): StoryStrip {
  return new StoryStrip({
    api: Api.instance,
    me: () => authProvider.getState().state.user,
    chooseSource: chooseStorySource,
    takePhoto,
    pickPhotos,
    pickVideo,
    showInfo,
    showError,
  });
}

export interface StoriesBarProps {
  ref?: Ref<StoriesBarHandle>;
  /** The state shown, kept by the screen that holds the strip; it loads when first shown. */
  strip: StoryStrip;
}

export function StoriesBar({ ref, strip }: StoriesBarProps) {
  useRecord(strip);
  const me = useAuthState().user;
  const memberId = me?.id ?? null;

  useEffect(() => strip.ensureFor(memberId), [strip, memberId]);
  useEffect(() => onStoryViewerClosed(() => void strip.reload()), [strip]);
  useImperativeHandle(ref, () => ({ reload: () => strip.reload() }), [strip]);

  // Rings of a member signed in before are never shown, not even for one frame.
  const own = strip.holdsFor(memberId);
  const mine = own ? strip.mine : null;
  const users = own ? strip.users : [];
  const cards = stripCards({
    loaded: own && strip.loaded,
    mine,
    users,
    me: me === null ? null : { picture: me.picture, canAddStories: me.canAddStories },
  });
  if (cards === null) return null;

  const open = (index: number) =>
    push(STORIES_PATH, { rings: playerRings(mine, users), initialIndex: index });
  const busy = own && strip.busy;

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.row}
      testID="stories-bar"
    >
      {cards.map((card) =>
        card.kind === 'create' ? (
          <CreateCard
            key="create"
            picture={card.picture}
            busy={busy}
            onTap={busy ? null : () => void strip.add()}
          />
        ) : (
          <StoryCard key={card.index} card={card} onTap={() => open(card.index)} />
        ),
      )}
    </ScrollView>
  );
}

function StoryCard({ card, onTap }: { card: Extract<StripCard, { kind: 'story' }>; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={card.label}
      testID={`story-card-${card.index}`}
    >
      <NetImage url={card.image} fit="cover" style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={['rgba(0, 0, 0, 0.45)', 'rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.7)']}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.cardAvatar}>
        <Avatar url={card.avatar} size={34} ring seen={card.seen} />
      </View>
      <Text style={styles.cardLabel} numberOfLines={2} ellipsizeMode="tail">
        {card.label}
      </Text>
    </Pressable>
  );
}

function CreateCard({
  picture,
  busy,
  onTap,
}: {
  picture: string;
  busy: boolean;
  onTap: (() => void) | null;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      style={[styles.card, styles.createCard, { borderColor: theme.colors.outlineVariant }]}
      accessibilityRole="button"
      accessibilityLabel="Story erstellen"
      accessibilityState={{ disabled: onTap === null, busy }}
      testID="story-create"
    >
      <NetImage url={picture} fit="cover" style={styles.createPicture} />
      <View style={[styles.createLower, { backgroundColor: theme.colors.surface }]}>
        <Text style={[styles.createText, { color: theme.colors.onSurface }]}>{'Story\nerstellen'}</Text>
      </View>
      <View
        style={[
          styles.createButton,
          { backgroundColor: theme.colors.primary, borderColor: theme.colors.surface },
        ]}
      >
        {busy ? (
          <ActivityIndicator size={16} color={WHITE} testID="story-create-busy" />
        ) : (
          <Icon {...GLYPH.plus} size={18} color={WHITE} />
        )}
      </View>
    </Pressable>
  );
}

const CARD_HEIGHT = STRIP_HEIGHT - 12 - 8;
const PICTURE_HEIGHT = (CARD_HEIGHT * 3) / 5;

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT, flexGrow: 0 },
  row: { paddingLeft: 12, paddingRight: 12, paddingTop: 12, paddingBottom: 8, gap: 8 },
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  cardAvatar: { position: 'absolute', left: 8, top: 8 },
  cardLabel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    color: WHITE,
    fontSize: 13,
    lineHeight: 17,
    ...font('700'),
  },
  createCard: { borderWidth: StyleSheet.hairlineWidth * 2 },
  createPicture: { width: '100%', height: PICTURE_HEIGHT },
  createLower: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 10 },
  createText: { fontSize: 12.5, lineHeight: 16, textAlign: 'center', ...font('700') },
  createButton: {
    position: 'absolute',
    top: PICTURE_HEIGHT - (BUTTON + 2 * BUTTON_BORDER) / 2,
    alignSelf: 'center',
    width: BUTTON + 2 * BUTTON_BORDER,
    height: BUTTON + 2 * BUTTON_BORDER,
    borderRadius: (BUTTON + 2 * BUTTON_BORDER) / 2,
    borderWidth: BUTTON_BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
