// The "Entdecken" tab: the card stack that the member judges by dragging or with the button row,
// and the limit line. The logic is DeckController's; the motion runs on the UI thread, driven by
// the pan gesture and by the fly-out, so a drag draws no frame through React.
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import Animated, {
  Easing,
  makeMutable,
  useAnimatedStyle,
  useDerivedValue,
  withTiming,
  type DerivedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { Api } from '@/core/api';
import { cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingCard, DatingState } from '@/models/dating';
import { useRecord } from '@/models/use_record';
import { datingProvider, datingStateOf, useDatingValue } from '@/state/dating';
import { ErrorView, filledButton, showError, showInfo, textButton, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showDialog, type Close } from '@/widgets/sheets';

import { DatingCardView } from './dating_cards';
import { DatingActionButton } from './dating_tiles';
import { boostColor, datingGradient, likeColor, passColor, rewindColor, superColor } from './dating_colors';
import { DeckController, type DeckAction, type DeckHost } from './deck_controller';
import { cardLook, flyOutTarget, releaseAction, stampFor } from './deck_motion';
import { BOOST_TITLE, canSuperLike, deckButtons, limitLine } from './deck_rules';
import { showMatchDialog } from './match_dialog';
import { showDatingProfileSheet } from './profile_sheet';

const WHITE = '#FFFFFF';
const MOTION_MS = 260;
/** Ease-out-back: the snap-back overshoots the middle slightly before settling. */
const SNAP_EASE = Easing.bezier(0.175, 0.885, 0.32, 1.275);
/** Ease-in: the fly-out speeds up as it leaves. */
const FLY_EASE = Easing.bezier(0.42, 0, 1, 1);
const BOOST_ICON = 0xe2de;

type Flyer = (action: DeckAction) => Promise<void>;

/** The boost question; a yes only from "Boosten". */
async function confirmBoost(text: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => <BoostBody text={text} close={close} />, {
    testID: 'dating-boost-dialog',
  });
  return answer === true;
}

/** Where the deck's fly-outs go: the card stack on screen, or nowhere while there is none. */
class Flights {
  private fly: Flyer | null = null;

  /** Sends fly-outs to `fly`; the returned function stops that again. */
  attach(fly: Flyer): () => void {
    this.fly = fly;
    return () => {
      if (this.fly === fly) this.fly = null;
    };
  }

  run(action: DeckAction): Promise<void> {
    return this.fly?.(action) ?? Promise.resolve();
  }
}

function createDeck(): { deck: DeckController; flights: Flights } {
  const flights = new Flights();
  const host: DeckHost = {
    flyOut: (action) => flights.run(action),
    showError,
    showInfo,
    confirmBoost,
    showMatch: (match, chatEnabled, ownPhoto) => showMatchDialog(chatEnabled, match, ownPhoto),
    openProfile: async (card, canSuper, unit) =>
      (await showDatingProfileSheet(card, canSuper, unit)) ?? undefined,
  };
  return { deck: new DeckController(Api.instance, datingProvider, host), flights };
}

const BUTTON_LOOKS: readonly { icon: IconGlyph; color: number; size: number }[] = [
  { icon: { code: 0xe038, variant: 'bold' }, color: rewindColor, size: 46 },
  { icon: { code: 0xe4f6, variant: 'bold' }, color: passColor, size: 60 },
  { icon: { code: 0xe46a, variant: 'fill' }, color: superColor, size: 50 },
  { icon: { code: 0xe2a8, variant: 'fill' }, color: likeColor, size: 60 },
  { icon: { code: BOOST_ICON, variant: 'fill' }, color: boostColor, size: 46 },
];

export function DatingDeck() {
  const theme = useAppTheme();
  const state = datingStateOf(useDatingValue());
  const [{ deck, flights }] = useState(createDeck);
  useRecord(deck);
  useEffect(() => {
    void deck.load({ reset: true });
    return () => deck.dispose();
  }, [deck]);

  const hasCards = deck.cards.length > 0;
  const limit = limitLine(state);
  const reload = () => void deck.load({ reset: true });

  let area;
  if (hasCards) {
    area = (
      <CardStack
        deck={deck}
        unit={state?.options.distanceUnit ?? 'km'}
        canSuper={canSuperLike(state)}
        flights={flights}
      />
    );
  } else if (deck.loading) {
    area = (
      <View style={styles.centre}>
        <ActivityIndicator testID="dating-deck-loading" />
      </View>
    );
  } else if (deck.error !== null) {
    area = <ErrorView error={deck.error} onRetry={reload} />;
  } else {
    area = <Empty onReload={reload} />;
  }

  return (
    <View style={styles.page} testID="dating-page-discover">
      <View style={styles.page}>{area}</View>
      <ButtonRow deck={deck} state={state} hasCards={hasCards} />
      {limit !== null ? (
        <Text
          style={[styles.limit, { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface }]}
          testID="dating-deck-limit"
        >
          {limit}
        </Text>
      ) : null}
    </View>
  );
}

/** The five buttons; drawn again only when the state or the deck's emptiness changes. */
const ButtonRow = memo(function ButtonRow({
  deck,
  state,
  hasCards,
}: {
  deck: DeckController;
  state: DatingState | null;
  hasCards: boolean;
}) {
  const actions = useMemo(
    () => [
      () => void deck.rewind(),
      () => void deck.swipe('pass'),
      () => void deck.swipe('super'),
      () => void deck.swipe('like'),
      () => void deck.boost(),
    ],
    [deck],
  );
  return (
    <View style={styles.buttons} testID="dating-deck-buttons">
      {deckButtons(state, hasCards).map((button, i) => (
        <DatingActionButton
          key={button.tooltip}
          {...BUTTON_LOOKS[i]}
          tooltip={button.tooltip}
          badge={button.badge}
          onTap={button.enabled ? actions[i] : null}
        />
      ))}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Card stack

/** The top card's offset; `moving` is set while a snap-back or fly-out drives it. */
interface DeckOffset {
  readonly x: SharedValue<number>;
  readonly y: SharedValue<number>;
  readonly moving: SharedValue<boolean>;
  /** Always 0: the stamp of the card behind, which shows none. */
  readonly none: SharedValue<number>;
}

function makeOffset(): DeckOffset {
  return { x: makeMutable(0), y: makeMutable(0), moving: makeMutable(false), none: makeMutable(0) };
}

interface CardStackProps {
  deck: DeckController;
  unit: string;
  canSuper: boolean;
  flights: Flights;
}

// Follows the deck itself, so that a change of the dating state alone does not draw it again.
const CardStack = memo(function CardStack({ deck, unit, canSuper, flights }: CardStackProps) {
  useRecord(deck);
  const { width, height } = useWindowDimensions();
  const top = deck.cards[0];
  const behind = deck.cards.length > 1 ? deck.cards[1] : null;
  // One offset for the whole stack: an animated style whose inputs change follows the new ones only
  // from a passive effect on, so a hand-over would be drawn once with the flown-out offset (the new
  // top card off screen, the card after it uncovered).
  const [offset] = useState(makeOffset);
  // A new top card starts centred, in the same commit that brings it on top.
  useLayoutEffect(() => {
    offset.moving.set(false);
    offset.x.set(0);
    offset.y.set(0);
  }, [offset, top.id]);

  useEffect(() => {
    const pending = new Set<() => void>();
    const fly: Flyer = (action) =>
      new Promise<void>((resolve) => {
        const done = () => {
          if (pending.delete(done)) resolve();
        };
        pending.add(done);
        const to = flyOutTarget(action, offset.x.get(), offset.y.get(), width, height);
        const timing = { duration: MOTION_MS, easing: FLY_EASE };
        offset.moving.set(true);
        offset.y.set(withTiming(to.y, timing));
        offset.x.set(
          withTiming(to.x, timing, () => {
            scheduleOnRN(done);
          }),
        );
      });
    const detach = flights.attach(fly);
    return () => {
      detach();
      // A flight that cannot end on screen ends now, so the deck never stays busy.
      for (const done of [...pending]) done();
    };
  }, [flights, offset, width, height]);

  const swipe = useMemo(() => (action: DeckAction) => void deck.swipe(action), [deck]);
  const busy = deck.busy;
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(!busy)
        .withTestId('dating-deck-pan')
        .onChange((e) => {
          if (offset.moving.get()) return;
          offset.x.set(offset.x.get() + e.changeX);
          offset.y.set(offset.y.get() + e.changeY);
        })
        .onEnd((e) => {
          if (offset.moving.get()) return;
          const action = releaseAction(offset.x.get(), offset.y.get(), e.velocityX, e.velocityY, canSuper);
          if (action !== null) {
            scheduleOnRN(swipe, action);
            return;
          }
          const timing = { duration: MOTION_MS, easing: SNAP_EASE };
          offset.moving.set(true);
          offset.y.set(withTiming(0, timing));
          offset.x.set(
            withTiming(0, timing, () => {
              offset.moving.set(false);
            }),
          );
        }),
    [busy, offset, canSuper, swipe],
  );

  const stamp = useDerivedValue<number>(() => stampFor(offset.x.get(), offset.y.get()).kind, [offset]);
  const stampStrength = useDerivedValue(() => stampFor(offset.x.get(), offset.y.get()).strength, [offset]);
  const topStyle = useAnimatedStyle(() => {
    const look = cardLook(offset.x.get(), offset.y.get(), width);
    return {
      opacity: 1,
      transform: [
        { translateX: offset.x.get() },
        { translateY: offset.y.get() },
        { rotate: `${look.rotate}rad` },
      ],
    };
  }, [offset, width]);
  const behindStyle = useAnimatedStyle(() => {
    const look = cardLook(offset.x.get(), offset.y.get(), width);
    return { opacity: look.behindOpacity, transform: [{ scale: look.behindScale }] };
  }, [offset, width]);

  const onInfo = useMemo(() => () => void deck.openInfo(), [deck]);
  const onPhotoTap = useMemo(() => (next: boolean) => deck.tapPhoto(next), [deck]);

  // One recogniser for the stack: it always moves the top card, and the card behind keeps its view
  // when it comes on top.
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.stack} testID="dating-deck" collapsable={false}>
        {behind !== null ? (
          <DeckSlot
            key={behind.id}
            card={behind}
            look={behindStyle}
            photoIndex={0}
            unit={unit}
            stamp={offset.none}
            stampStrength={offset.none}
          />
        ) : null}
        <DeckSlot
          key={top.id}
          card={top}
          look={topStyle}
          photoIndex={deck.photoIndex}
          unit={unit}
          onInfo={onInfo}
          onPhotoTap={onPhotoTap}
          stamp={stamp}
          stampStrength={stampStrength}
        />
      </View>
    </GestureDetector>
  );
});

interface DeckSlotProps {
  card: DatingCard;
  /** The slot's animated style: the top card's motion or the look of the card behind. */
  look: ReturnType<typeof useAnimatedStyle>;
  photoIndex: number;
  unit: string;
  /** The top card's parts; the card behind has none. */
  onInfo?: () => void;
  onPhotoTap?: (next: boolean) => void;
  /** Driven on both cards: stamp views made at the hand-over would start with the flown-out stamp. */
  stamp: DerivedValue<number> | SharedValue<number>;
  stampStrength: DerivedValue<number> | SharedValue<number>;
}

/** One card of the stack, drawn again only when its own props change. */
const DeckSlot = memo(function DeckSlot({
  card,
  look,
  onInfo,
  onPhotoTap,
  stamp,
  stampStrength,
  ...rest
}: DeckSlotProps) {
  const isTop = onInfo !== undefined;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.card, look]}
      testID={isTop ? 'dating-deck-top' : 'dating-deck-behind'}
    >
      <DatingCardView
        card={card}
        {...rest}
        onInfo={onInfo ?? null}
        onPhotoTap={onPhotoTap ?? null}
        stamp={stamp}
        stampStrength={stampStrength}
      />
    </Animated.View>
  );
});

// ---------------------------------------------------------------------------------------------
// Empty state and boost dialog

function Empty({ onReload }: { onReload: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.centre} testID="dating-deck-empty">
      <LinearGradient {...datingGradient} style={styles.emptyCircle}>
        <Icon code={0xe2aa} variant="fill" size={54} color={WHITE} />
      </LinearGradient>
      <Text style={styles.emptyTitle}>Gerade niemand mehr hier</Text>
      <Text style={[styles.emptyText, { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface }]}>
        Schau später wieder vorbei oder erweitere Alter und Entfernung in deinem Dating-Profil.
      </Text>
      <Button
        mode="contained"
        {...filledButton}
        icon={({ size, color }) => <Icon code={0xe036} variant="bold" size={size} color={color} />}
        onPress={onReload}
        testID="dating-deck-reload"
      >
        Neu laden
      </Button>
    </View>
  );
}

function BoostBody({ text, close }: { text: string; close: Close<boolean> }) {
  return (
    <>
      <View style={styles.boostIcon}>
        <Icon code={BOOST_ICON} variant="fill" size={36} color={cssColor(boostColor)} />
      </View>
      <Dialog.Title style={styles.boostTitle}>{BOOST_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" {...textButton} onPress={() => close(false)} testID="dating-boost-cancel">
          Abbrechen
        </Button>
        <Button mode="contained" {...filledButton} onPress={() => close(true)} testID="dating-boost-ok">
          Boosten
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stack: { flex: 1, marginHorizontal: 12, marginTop: 8 },
  // Web: a mouse drag moves the card and selects no text.
  card: { userSelect: 'none' } as ViewStyle,
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  limit: { marginBottom: 6, textAlign: 'center', fontSize: 12.5, ...font('600') },
  emptyCircle: { width: 110, height: 110, borderRadius: 55, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { marginTop: 20, fontSize: 20, textAlign: 'center', ...font('900') },
  emptyText: { marginTop: 8, marginBottom: 18, textAlign: 'center' },
  boostIcon: { alignItems: 'center', paddingTop: 24 },
  boostTitle: { textAlign: 'center' },
});
