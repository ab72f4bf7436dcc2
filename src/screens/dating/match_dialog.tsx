// The announcement of a new match, over everything, with its ways on: write a message, view the
// profile, go on swiping. Also the opener of a chat with a dating member.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { cssColor, font } from '@/core/theme';
import { push } from '@/navigation';
import { NetImage, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showOverlay, type Close } from '@/widgets/sheets';

import { datingGradient, passColor } from './dating_colors';
import { matchFacts, type MatchFacts } from './deck_rules';
import { GradientText } from './gradient_text';

/**
 * Declared ahead of the style sheet because that is built when the module loads and reads both
 * this value and the helper below.
 */
const WHITE = '#FFFFFF';
/**
 * Translucent white as a CSS colour: white(0.7) gives "rgba(255, 255, 255, 0.7)".
 */
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const HEART_ICON = 0xe2a8;
const CHAT_ICON = 0xe16e;
/**
 * Milliseconds, shared by the growing and the fading so that both end together.
 */
const ENTRY_MS = 300;
/** Ease-out-back: overshoots slightly before settling. */
const OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** Opens the chat with a member (a new conversation when there is none yet). */
export function openDatingChat(userId: number): void {
  // The id is a number, so it goes into the query without encoding.
  push(`/messages/new?uid=${userId}`);
}

/** The path of a member's profile. */
export function profilePath(username: string): string {
  // Encoding keeps the name within one path segment: "a/b" becomes "/u/a%2Fb" instead of adding a
  // level to the path.
  return `/u/${encodeURIComponent(username)}`;
}

/**
 * The choices that lead to another screen. Going on swiping closes with null and has no entry
 * here.
 */
type MatchChoice = 'chat' | 'profile';

/**
 * Shows the match dialog for a swipe answer's `match` object and resolves once it has closed (and
 * the chosen screen is opened). A tap on the barrier does not close it.
 */
export async function showMatchDialog(chatEnabled: boolean, match: unknown, ownPhoto: string): Promise<void> {
  // Read once before the overlay opens; the dialog and the navigation after it work from the same
  // facts.
  const facts = matchFacts(match);
  // Waiting here keeps the navigation behind the closing of the dialog, so the new screen is not
  // opened while the overlay still stands.
  const choice = await showOverlay<MatchChoice>(
    (close) => <MatchDialog facts={facts} chatEnabled={chatEnabled} ownPhoto={ownPhoto} close={close} />,
    { barrierLabel: 'Match', testID: 'match-dialog' },
  );
  // Null matches neither branch and leaves the member on the deck. The user name is checked again
  // although the profile button is shown under the same condition, so an empty name can't produce
  // the path "/u/".
  if (choice === 'chat') openDatingChat(facts.userId);
  else if (choice === 'profile' && facts.username !== '') push(profilePath(facts.username));
}

/**
 * One of the two tilted photos, set against the left or right edge of its row. The turn is in
 * radians: 0.12 is about 7 degrees, and the negative value tilts the left photo counterclockwise.
 * The outer view carries border and rotation, the inner one cuts the picture to the rounded
 * corners.
 */
function MatchPhoto({ url, turn, side }: { url: string; turn: number; side: 'left' | 'right' }) {
  return (
    <View
      style={[styles.photoFrame, { [side]: 0, transform: [{ rotate: `${turn}rad` }] }]}
      testID={`match-photo-${side}`}
    >
      <View style={styles.photoClip}>
        <NetImage url={url} fit="cover" icon={PERSON_ICON} style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

/**
 * The user name and the photo of the other member come in through the facts; the own photo is
 * handed in separately because the match object is read for the other side.
 */
interface MatchDialogProps {
  facts: MatchFacts;
  chatEnabled: boolean;
  ownPhoto: string;
  /**
   * Ends the overlay with the given choice, which showMatchDialog then acts on; null stands for
   * going on swiping.
   */
  close: Close<MatchChoice>;
}

/**
 * The dialog's content. It does no navigation itself: each button just closes with its choice. The
 * dark background has no press handler, so the buttons are the ways out that this component
 * offers. The chat button depends on chatEnabled and the profile button on a user name, while the
 * last button is there in every case.
 */
function MatchDialog({ facts, chatEnabled, ownPhoto, close }: MatchDialogProps) {
  // Both values start at 0, so the content is invisible and without size until the effect starts
  // the animations.
  const grow = useSharedValue(0);
  // Kept apart from the scale because the scale's easing overshoots: it passes 1 before settling,
  // and opacity should run plainly from 0 to 1.
  const fade = useSharedValue(0);
  // Shared values keep their identity across renders, so this runs once on mount and a later
  // render does not replay the entry.
  useEffect(() => {
    grow.value = withTiming(1, { duration: ENTRY_MS, easing: OUT_BACK });
    fade.value = withTiming(1, { duration: ENTRY_MS });
  }, [grow, fade]);
  const entry = useAnimatedStyle(() => ({ opacity: fade.value, transform: [{ scale: grow.value }] }));

  return (
    <View style={styles.barrier}>
      <Animated.View style={[styles.content, entry]} testID="match-dialog-content">
        <GradientText
          text="Es ist ein Match!"
          gradient={datingGradient}
          size={40}
          weight="900"
          italic
          align="center"
        />
        <Text style={styles.subtitle}>{`Du und ${facts.name} mögt euch.`}</Text>
        <View style={styles.photos}>
          <MatchPhoto url={ownPhoto} turn={-0.12} side="left" />
          <MatchPhoto url={facts.photo} turn={0.12} side="right" />
          <View style={styles.heart}>
            <Icon code={HEART_ICON} variant="fill" size={28} color={cssColor(passColor)} />
          </View>
        </View>
        {chatEnabled ? (
          <Button
            mode="contained"
            buttonColor={cssColor(passColor)}
            textColor={WHITE}
            icon={({ size }) => <Icon code={CHAT_ICON} variant="fill" size={size} color={WHITE} />}
            onPress={() => close('chat')}
            style={styles.fullWidth}
            contentStyle={styles.chatContent}
            labelStyle={styles.chatLabel}
            testID="match-chat"
          >
            Nachricht schreiben
          </Button>
        ) : null}
        <View style={styles.gap10} />
        {facts.username !== '' ? (
          <Button
            mode="outlined"
            textColor={WHITE}
            onPress={() => close('profile')}
            style={[styles.fullWidth, styles.profileButton]}
            contentStyle={styles.profileContent}
            labelStyle={styles.profileLabel}
            testID="match-profile"
          >
            Profil ansehen
          </Button>
        ) : null}
        <Button
          mode="text"
          textColor={white(0.7)}
          onPress={() => close(null)}
          labelStyle={styles.laterLabel}
          testID="match-later"
        >
          Weiter swipen
        </Button>
      </Animated.View>
    </View>
  );
}

/**
 * The numbers depend on each other. Two photos 120 wide in a row of 270 leave a gap of 30, and the
 * heart is centred over it: 135 and 75 are half of the row's width and height, and 28 is half of
 * the heart's 56. The clip radius 13 is the frame's radius 16 less its border of 3. A change to
 * one size needs its partners changed too.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  content: { margin: 24, alignItems: 'center' },
  subtitle: { marginTop: 10, color: white(0.7), fontSize: 16, textAlign: 'center', ...font('600') },
  photos: { marginTop: 28, marginBottom: 32, width: 270, height: 150 },
  photoFrame: {
    position: 'absolute',
    top: 0,
    width: 120,
    height: 150,
    borderWidth: 3,
    borderColor: WHITE,
    borderRadius: 16,
  },
  photoClip: { flex: 1, borderRadius: 13, overflow: 'hidden' },
  heart: {
    position: 'absolute',
    left: 135 - 28,
    top: 75 - 28,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { alignSelf: 'stretch', borderRadius: 14 },
  chatContent: { minHeight: 52 },
  chatLabel: { fontSize: 16, ...font('800') },
  gap10: { height: 10 },
  profileButton: { backgroundColor: white(0.12), borderColor: white(0.54), borderWidth: 1 },
  profileContent: { minHeight: 48 },
  profileLabel: { fontSize: 15, ...font('700') },
  laterLabel: { ...font('700') },
});
