// The root of the dating section: a spinner or the error view until a state is in, the gate while
// the member is not ready, else the four tabs. Every creation reloads the state.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';

import { Api } from '@/core/api';
import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { DatingState } from '@/models/dating';
import { push } from '@/navigation';
import { useAuthState } from '@/state/auth';
import { datingProvider, datingStateOf, useDatingValue } from '@/state/dating';
import { ErrorView, showError } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { datingGradient, passColor } from './dating_colors';
import { DatingBrowse } from './dating_browse';
import { DatingDeck } from './dating_deck';
import { DatingLikes, DatingMatches } from './dating_likes';
import { countedPill, datingGate, datingTabKeys, firstTab, type DatingGate } from './dating_rules';
import { GradientText } from './gradient_text';

const WHITE = '#FFFFFF';
const PROFILE_ICON = 0xe4c6;
/**
 * Shared by the app bar action of the tabs and by the gate button.
 */
const PROFILE_PATH = '/dating/profile';

/**
 * Runs parallel to datingTabKeys and to the indexes in DatingPage, and TabBar puts the likes pill
 * on index 2. A change of order has to be made in all of these places.
 */
const TAB_LABELS = ['Entdecken', 'Stöbern', 'Likes', 'Matches'] as const;

/**
 * Nobody waits for the promise: the outcome reaches the screen through the dating value, as a
 * state or as an error. This lets the same function serve as microtask callback and as retry
 * handler.
 */
function reload(): void {
  void datingProvider.getState().load();
}

export interface DatingScreenProps {
  /** The route's `tab` parameter: "discover", "browse", "likes" or "matches". */
  tab?: string | null;
}

/**
 * Chooses one of three views from the current dating value. The tab index is held here, above all
 * of them, because DatingTabs is unmounted while the gate, the spinner or the error view shows and
 * would lose it.
 */
export function DatingScreen({ tab = null }: DatingScreenProps) {
  const value = useDatingValue();
  // Null while nobody is signed in. The effect depends on the id and not on the user object, so a
  // changed user with the same id does not load again.
  const memberId = useAuthState().user?.id ?? null;
  // The initialiser runs for the first render only, so a later change of the tab prop does not
  // move the member to another tab.
  const [index, setIndex] = useState(() => firstTab(tab));

  // On creation, and again when another member signs in while the screen stands (not for the
  // sign-out itself, which closes the screen).
  useEffect(() => {
    // The microtask moves the load out of the effect itself, so the store is not written while
    // React is still running effects.
    if (memberId !== null) queueMicrotask(reload);
  }, [memberId]);

  const state = datingStateOf(value);
  // Without a state there are two cases: a failed load shows its error with a retry, and any other
  // status shows the spinner.
  if (state === null) {
    return (
      <Page title="Dating">
        {value.status === 'error' ? (
          <ErrorView error={value.error} onRetry={reload} />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator testID="dating-loading" />
          </View>
        )}
      </Page>
    );
  }
  // The gate is worked out from the state on each render, so a new state that is ready opens the
  // tabs without any further step.
  const gate = datingGate(state);
  if (gate !== null) return <Setup gate={gate} />;
  return <DatingTabs state={state} index={index} onIndex={setIndex} />;
}

/**
 * The frame of the views without tabs. Its root has the same test id as the root of DatingTabs, so
 * "dating" finds the screen in either form.
 */
function Page({ title, children }: { title: string; children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View testID="dating" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        <Appbar.Content title={title} titleStyle={componentStyles.appBar.titleStyle} />
      </Appbar.Header>
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Gate

function Setup({ gate }: { gate: DatingGate }) {
  const theme = useAppTheme();
  // Read after the request in resume, when the gate may be gone; a ref gives the value of that
  // moment, where state would give the one captured at render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again although the ref starts as true: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asks the server to make the profile active and hands the state in the answer to the store. The
  // ticket has to be taken before the await; one taken afterwards would belong to whoever is
  // signed in by then.
  const resume = async () => {
    // A state sent for the member who was signed in then belongs to nobody else.
    const ticket = datingProvider.getState().ticket();
    try {
      const result = await Api.instance.post('dating/status', { status: 'active' });
      // Runs without a look at mounted, because it writes to the store and not to this component.
      // When the state is ready, the tabs replace the gate with no second load.
      datingProvider.getState().apply(result.data, ticket);
    } catch (e) {
      // If the gate is gone by the time the request fails, the error is dropped instead of
      // appearing over another view.
      if (mounted.current) showError(e);
    }
  };
  const onButton = () => {
    // Only the paused gate acts in place. The other gates with a button, noProfile and photos,
    // lead to the profile page; locked and suspended have no button and never get here.
    if (gate.kind === 'paused') void resume();
    else push(PROFILE_PATH);
  };

  return (
    <Page title="Dating">
      <ScrollView contentContainerStyle={styles.gate} testID={`dating-gate-${gate.kind}`}>
        <LinearGradient {...datingGradient} style={styles.gateCircle}>
          <Icon code={gate.icon} variant="fill" size={58} color={WHITE} />
        </LinearGradient>
        <Text style={styles.gateTitle}>{gate.title}</Text>
        <Text style={[styles.gateText, { color: theme.colors.onSurfaceVariant ?? theme.colors.onSurface }]}>
          {gate.text}
        </Text>
        {gate.button !== null ? (
          <Button
            mode="contained"
            buttonColor={cssColor(passColor)}
            textColor={WHITE}
            onPress={onButton}
            style={styles.gateButton}
            contentStyle={styles.gateButtonContent}
            labelStyle={styles.gateButtonLabel}
            testID="dating-gate-button"
          >
            {gate.button}
          </Button>
        ) : null}
      </ScrollView>
    </Page>
  );
}

// ---------------------------------------------------------------------------------------------
// Tabs

function DatingTabs({
  state,
  index,
  onIndex,
}: {
  state: DatingState;
  /**
   * Owned by DatingScreen; a press goes up through onIndex and comes back as a new index.
   */
  index: number;
  onIndex: (index: number) => void;
}) {
  const theme = useAppTheme();
  // The page is keyed by the index. A new state with the same index draws the mounted page again
  // and keeps what it holds, while a new index unmounts it.
  return (
    <View testID="dating" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}>
        <View style={styles.titleBox}>
          <GradientText
            text="Dating"
            gradient={datingGradient}
            size={26}
            weight="900"
            testID="dating-title"
          />
        </View>
        <Tooltip title="Dating-Profil">
          <Appbar.Action
            icon={({ size, color }) => <Icon code={PROFILE_ICON} size={size} color={color} />}
            onPress={() => push(PROFILE_PATH)}
            accessibilityLabel="Dating-Profil"
            testID="dating-profile-button"
          />
        </Tooltip>
      </Appbar.Header>
      <TabBar index={index} onIndex={onIndex} likes={state.likesCount} />
      <View style={styles.page}>
        <DatingPage key={index} index={index} />
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: it draws the index it is given and reports presses. Pressing the
 * selected tab reports the same index, which leaves the page as it is.
 */
function TabBar({ index, onIndex, likes }: { index: number; onIndex: (i: number) => void; likes: number }) {
  const theme = useAppTheme();
  const look = componentStyles.tabBar;
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.tabBar,
        {
          backgroundColor: theme.colors[componentStyles.appBar.background],
          borderBottomColor: theme.colors[look.divider],
        },
      ]}
    >
      {TAB_LABELS.map((label, i) => {
        // Drives the label colour, the accessibility state and the indicator together, so they
        // cannot disagree.
        const selected = i === index;
        const color = theme.colors[selected ? look.selectedLabel : look.unselectedLabel];
        // The indicator is positioned inside the label box and not in the whole tab. That box is
        // only as wide as its content, so the line spans the label, and on the likes tab the pill
        // as well.
        return (
          <TouchableRipple
            key={label}
            style={styles.tab}
            onPress={() => onIndex(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            testID={`dating-tab-${datingTabKeys[i]}`}
          >
            <View style={styles.tabInner}>
              <View style={styles.tabLabel}>
                <Text style={[styles.tabText, { color }]}>{label}</Text>
                {i === 2 ? <LikesPill count={likes} /> : null}
                {selected ? (
                  <View
                    testID="dating-tab-indicator"
                    style={[
                      styles.indicator,
                      {
                        backgroundColor: theme.colors[look.indicator.color],
                        height: look.indicator.height,
                        borderTopLeftRadius: look.indicator.topRadius,
                        borderTopRightRadius: look.indicator.topRadius,
                      },
                    ]}
                  />
                ) : null}
              </View>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Leaves out the whole pill when there is no text, so no empty badge stays: 0 draws nothing, 7
 * draws "7" and 100 draws "99+".
 */
function LikesPill({ count }: { count: number }) {
  const text = countedPill(count);
  if (text === null) return null;
  return (
    <View style={styles.pill} testID="dating-likes-pill">
      <Text style={styles.pillText}>{text}</Text>
    </View>
  );
}

/** The page of a tab; only the active one is mounted, so each visit makes it anew. */
function DatingPage({ index }: { index: number }) {
  // The order must match datingTabKeys: index 2 is "likes" there and DatingLikes here. The last
  // return takes index 3, the only one left, since firstTab and TabBar give 0 to 3.
  if (index === 0) return <DatingDeck />;
  if (index === 1) return <DatingBrowse />;
  if (index === 2) return <DatingLikes />;
  return <DatingMatches />;
}

/**
 * The gate uses flexGrow rather than flex so that short content is centred and long content can
 * still scroll. The circle's radius of 60 is half its side of 120, and the two have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingLeft: componentStyles.appBar.titleSpacing, alignItems: 'flex-start' },
  gate: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  gateCircle: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  gateTitle: { marginTop: 24, fontSize: 24, textAlign: 'center', ...font('900') },
  gateText: { marginTop: 10, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  gateButton: { marginTop: 26, minWidth: 240, borderRadius: componentStyles.filledButton.borderRadius },
  gateButtonContent: { minHeight: 52 },
  gateButtonLabel: { fontSize: 16, ...font('800') },
  tabBar: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1 },
  tabInner: { alignItems: 'center' },
  tabLabel: { height: 48, flexDirection: 'row', alignItems: 'center' },
  tabText: { fontSize: 14, ...font('800') },
  indicator: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  pill: {
    marginLeft: 5,
    backgroundColor: cssColor(passColor),
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  pillText: { color: WHITE, fontSize: 11, ...font('800') },
});
