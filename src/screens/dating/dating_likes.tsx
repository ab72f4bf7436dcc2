// The "Likes" tab of the dating section (who liked the member, with the hidden-likes banner) and
// the "Matches" tab (with chat, profile, dissolve and block).
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { cssColor, font, useAppTheme } from '@/core/theme';
import { DatingCard, DatingMatch } from '@/models/dating';
import { push } from '@/navigation';
import { datingProvider, datingStateOf, useDatingValue } from '@/state/dating';
import { EmptyView, NetImage, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showConfirm, showRowSheet, type SheetRow } from '@/widgets/sheets';

import { useMounted } from '../settings/use_mounted';
import { judgeFromSheet } from './dating_browse';
import { datingGradient, passColor } from './dating_colors';
import { DatingGrid, cardKey, useRedraw } from './dating_lists';
import { DatingPager } from './dating_pager';
import { DatingGridTile } from './dating_tiles';
import { chatOffered } from './deck_rules';
import {
  JudgedLikes,
  LIKES_HINT,
  MATCHES_EMPTY,
  likesHeader,
  matchMenuKeys,
  matchPhoto,
  matchPill,
  matchTitle,
  unmatchDialog,
  type MatchChoice,
} from './likes_rules';
import { openDatingChat, profilePath } from './match_dialog';

const WHITE = '#FFFFFF';
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
/**
 * Passed to NetImage as the icon of a match tile's photo.
 */
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const HEART_ICON = 0xe2a8;
const CHAT_ICON = 0xe16e;

// ---------------------------------------------------------------------------------------------
// Likes

/** "Likes": the people who liked the member; a banner counts those that stay hidden. */
export function DatingLikes() {
  const theme = useAppTheme();
  const state = datingStateOf(useDatingValue());
  const mounted = useMounted();
  const redraw = useRedraw();
  // The initializer runs once, so the same pager survives later renders. Its items and meta change
  // outside React state, which is why a redraw has to follow a load or a removal. Without a cursor
  // the request carries no parameters; later pages send the cursor handed in by the pager.
  const [pager] = useState(
    () =>
      new DatingPager(
        (cursor) => Api.instance.get('dating/likes', cursor !== null ? { cursor } : undefined),
        (json) => DatingCard.fromJson(json),
      ),
  );

  // Used for pull to refresh (reset) and for further pages. The request is started before the
  // first redraw, so that redraw already sees what the pager changed on starting. After the wait
  // the tab may be gone, hence the mounted check.
  const load = async (reset: boolean) => {
    const running = pager.load({ reset });
    if (!reset) redraw();
    await running;
    if (mounted.current) redraw();
  };
  // Loads the first page. It does not call `load`, because that function is new on each render: as
  // a dependency it would start another request after each redraw.
  useEffect(() => {
    void pager.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [pager, mounted, redraw]);

  // Kept across renders, so that likes judged here can be taken into account in the header until
  // newer data arrives.
  const [judged] = useState(() => new JudgedLikes());

  // Opens the profile sheet and waits for the outcome. When judgeFromSheet gives false, the list,
  // the tally and the tab bar count all stay as they are.
  const open = async (card: DatingCard) => {
    if (!(await judgeFromSheet(card, mounted))) return;
    // The length tells whether the card was still in the list, since a refresh may have replaced
    // the items while the sheet was open. Going from 5 to 4 items adds to the tally; staying at 5
    // does not, so a like that is already gone is not subtracted twice.
    const before = pager.items.length;
    pager.removeWhere((c) => c.id === card.id);
    if (pager.items.length < before) judged.add(pager.meta);
    if (mounted.current) redraw();
    // The likes count of the tab bar follows.
    void datingProvider.getState().load();
  };

  // Kilometres serve until the dating state is there.
  const unit = state?.options.distanceUnit ?? 'km';
  // Both texts can be null: without a banner text the grid gets no header, and without an empty
  // text it gets a blank view. The judged likes are passed in because pager.meta still describes
  // the last response and knows nothing of cards removed since.
  const { banner, emptyText } = likesHeader(pager.meta, pager.items.length, judged.since(pager.meta));
  return (
    <View style={styles.fill} testID="dating-page-likes">
      <DatingGrid
        pager={pager}
        onRefresh={() => load(true)}
        onMore={() => void load(false)}
        keyOf={cardKey}
        itemBuilder={(card) => <DatingGridTile card={card} unit={unit} onTap={() => void open(card)} />}
        header={banner !== null ? <LikesBanner text={banner} /> : null}
        empty={
          emptyText !== null ? (
            <View style={styles.centre}>
              <Text style={[styles.emptyText, { color: theme.colors.outline }]} testID="dating-likes-empty">
                {emptyText}
              </Text>
            </View>
          ) : (
            <View />
          )
        }
      />
    </View>
  );
}

/**
 * The gradient's props are spread first, so the style and test id given here take precedence.
 */
function LikesBanner({ text }: { text: string }) {
  return (
    <LinearGradient {...datingGradient} style={styles.banner} testID="dating-likes-banner">
      <Icon code={HEART_ICON} variant="fill" size={36} color={WHITE} />
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle}>{text}</Text>
        <Text style={styles.bannerHint}>{LIKES_HINT}</Text>
      </View>
    </LinearGradient>
  );
}

// ---------------------------------------------------------------------------------------------
// Matches

const MENU_ROWS: Readonly<Record<MatchChoice, Omit<SheetRow<MatchChoice>, 'key'>>> = {
  chat: { icon: { code: CHAT_ICON, variant: 'regular' }, label: 'Nachricht schreiben' },
  profile: { icon: { code: 0xe4c4, variant: 'regular' }, label: 'Profil ansehen' },
  unmatch: { icon: { code: 0xebe8, variant: 'regular' }, label: 'Match auflösen' },
  block: { icon: { code: 0xe3de, variant: 'regular' }, label: 'Auflösen und blockieren', danger: true },
};

/** "Matches": the member's matches as photo tiles; a tap opens the menu. */
export function DatingMatches() {
  const state = datingStateOf(useDatingValue());
  const mounted = useMounted();
  const redraw = useRedraw();
  // Created once, like the pager of the likes, but with its own endpoint and model. The two tabs
  // share no list, so a change in one does not touch the other.
  const [pager] = useState(
    () =>
      new DatingPager(
        (cursor) => Api.instance.get('dating/matches', cursor !== null ? { cursor } : undefined),
        (json) => DatingMatch.fromJson(json),
      ),
  );

  // A further page redraws twice, once after the request has started and once when it is done; a
  // refresh redraws at the end alone.
  const load = async (reset: boolean) => {
    const running = pager.load({ reset });
    if (!reset) redraw();
    await running;
    if (mounted.current) redraw();
  };
  // The pager is stable, so this first load is not repeated by ordinary redraws.
  useEffect(() => {
    void pager.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [pager, mounted, redraw]);

  // Asks for confirmation, tells the server and only then drops the tile. This order keeps the
  // match visible when the request fails, so the member can try again.
  const dissolve = async (match: DatingMatch, kind: 'unmatch' | 'block') => {
    const texts = unmatchDialog(kind, match.name);
    const yes = await showConfirm({ ...texts, cancel: 'Abbrechen', testID: 'dating-unmatch-dialog' });
    // Leaving the tab while the question is open counts like a refusal: no request is sent.
    if (!yes || !mounted.current) return;
    try {
      // One endpoint serves both choices; `block` is true for 'block' and false for 'unmatch'.
      await Api.instance.post('dating/unmatch', { id: match.id, block: kind === 'block' });
    } catch (e) {
      if (mounted.current) showError(e);
      return;
    }
    // The item is removed even if the tab was left during the request; just the redraw depends on
    // it being mounted.
    pager.removeWhere((m) => m.id === match.id);
    if (mounted.current) redraw();
  };
  // Shows the choices for the tapped match and carries out the one picked.
  const menu = async (match: DatingMatch) => {
    // Read from the provider at the moment of the tap, so the menu follows the current state and
    // not the value captured when the tile was drawn.
    const chat = chatOffered(datingStateOf(datingProvider.getState().value));
    // matchMenuKeys decides which rows appear and in what order; MENU_ROWS adds icon and label.
    // The key 'chat' for example becomes the row 'Nachricht schreiben' with the test id
    // dating-match-menu-chat.
    const rows = matchMenuKeys(match, chat).map((key) => ({
      key,
      ...MENU_ROWS[key],
      testID: `dating-match-menu-${key}`,
    }));
    const choice = await showRowSheet(rows, { dragHandle: true, testID: 'dating-match-menu' });
    // Null means the menu was dismissed without a choice.
    if (choice === null || !mounted.current) return;
    // The chat is addressed by the match's id, the profile by the user name. Once these two are
    // ruled out, the type of `choice` is narrowed to 'unmatch' or 'block', which is what dissolve
    // accepts; a new MatchChoice would fail to compile here until it is handled.
    if (choice === 'chat') openDatingChat(match.id);
    else if (choice === 'profile') push(profilePath(match.username));
    else await dissolve(match, choice);
  };

  // This value is for the chat button on the tiles and changes with the state on a render; the
  // menu looks it up again for itself.
  const chat = chatOffered(state);
  return (
    <View style={styles.fill} testID="dating-page-matches">
      <DatingGrid
        pager={pager}
        onRefresh={() => load(true)}
        onMore={() => void load(false)}
        keyOf={(m) => String(m.id)}
        itemBuilder={(m) => <MatchTile match={m} chat={chat} onTap={() => void menu(m)} />}
        empty={<EmptyView icon={{ code: 0xe2aa, variant: 'regular' }} text={MATCHES_EMPTY} />}
      />
    </View>
  );
}

/**
 * Layers the photo, a gradient, the optional pill and the foot. The gradient stays transparent
 * down to 45% of the height and then darkens to 0.87 at the bottom, which keeps the white text
 * readable on a bright photo; it ignores touches. The chat button is a touchable inside the tile's
 * own, so pressing it goes straight to the chat while the rest of the tile opens the menu.
 */
function MatchTile({ match, chat, onTap }: { match: DatingMatch; chat: boolean; onTap: () => void }) {
  // Null leaves out the whole badge and not just its text.
  const pill = matchPill(match);
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={match.name}
      testID="dating-match-tile"
    >
      <View style={styles.fill}>
        <NetImage url={matchPhoto(match)} fit="cover" icon={PERSON_ICON} style={StyleSheet.absoluteFill} />
        <LinearGradient
          pointerEvents="none"
          colors={['transparent', 'transparent', black(0.87)]}
          locations={[0, 0.45, 1]}
          style={StyleSheet.absoluteFill}
        />
        {pill !== null ? (
          <View style={styles.pill} testID="dating-match-pill">
            <Text style={styles.pillText}>{pill}</Text>
          </View>
        ) : null}
        <View style={styles.matchFoot}>
          <View style={styles.matchText}>
            <Text style={styles.matchName} numberOfLines={1} ellipsizeMode="tail">
              {matchTitle(match)}
            </Text>
            {match.city !== '' ? (
              <Text
                style={styles.matchCity}
                numberOfLines={1}
                ellipsizeMode="tail"
                testID="dating-match-city"
              >
                {match.city}
              </Text>
            ) : null}
          </View>
          {chat ? (
            <TouchableRipple
              onPress={() => openDatingChat(match.id)}
              borderless
              style={styles.chatButton}
              accessibilityRole="button"
              accessibilityLabel="Nachricht schreiben"
              testID="dating-match-chat"
            >
              <Icon code={CHAT_ICON} variant="fill" size={20} color={WHITE} />
            </TouchableRipple>
          ) : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips the photo and the gradient, which fill it absolutely, to
 * the rounded corners. In the foot, matchText takes the width left beside the chat button, so a
 * long name is cut with an ellipsis and does not push the button out. The button's radius of 20 is
 * half its side of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    padding: 16,
    marginBottom: 12,
    gap: 14,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: WHITE, fontSize: 17, ...font('800') },
  bannerHint: { color: WHITE, fontSize: 13, marginTop: 2 },
  tile: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  pill: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: black(0.54),
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { color: WHITE, fontSize: 12, ...font('800') },
  matchFoot: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  matchText: { flex: 1, marginRight: 6 },
  matchName: { color: WHITE, fontSize: 16, ...font('800') },
  matchCity: { color: white(0.7), fontSize: 12.5, ...font('600') },
  chatButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: cssColor(passColor),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
