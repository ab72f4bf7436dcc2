// The list tabs of the dating section: "Stöbern" (people nearby or by filters), "Likes" (who liked
// the member, with the hidden-likes banner) and "Matches" (with chat, profile, dissolve and block),
// each a two-column grid over a cursor pager.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, Button, Chip, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { DatingCard, DatingMatch, type DatingInterest, type DatingState } from '@/models/dating';
import { push } from '@/navigation';
import { datingProvider, datingStateOf, useDatingValue } from '@/state/dating';
import {
  EmptyView,
  ErrorView,
  NetImage,
  filledButton,
  showError,
  textButton,
  type IconGlyph,
} from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showConfirm, showRowSheet, showSheet, type Close, type SheetRow } from '@/widgets/sheets';

import { fieldLook, glyph } from '../auth/form_parts';
import { useMounted } from '../settings/use_mounted';
import { DatingGridTile } from './dating_cards';
import { datingGradient, passColor } from './dating_colors';
import { DatingPager } from './dating_pager';
import { DatingSlider } from './dating_slider';
import { canSuperLike, chatOffered } from './deck_rules';
import {
  ageLabel,
  browseTitle,
  filterDistanceLabel,
  filterMap,
  filterStart,
  showsFilterAge,
  showsFilterDistance,
  type FilterValues,
} from './filter_rules';
import {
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
import { openDatingChat, profilePath, showMatchDialog } from './match_dialog';
import { showDatingProfileSheet } from './profile_sheet';
import { datingSwipeFromSheet, type SheetSwipeHost } from './sheet_swipe';
import { topAge } from './profile_form';

const WHITE = '#FFFFFF';
const black = (alpha: number) => `rgba(0, 0, 0, ${alpha})`;
const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const GAP = 10;
const PAD = 12;
/** Width to height of a tile. */
const TILE_RATIO = 0.72;
/** The next page is asked for this many pixels before the end. */
const NEXT_PAGE_DISTANCE = 400;
const PERSON_ICON: IconGlyph = { code: 0xe4c2, variant: 'fill' };
const FILTER_ICON = 0xe434;
const PIN_ICON = 0xe2c4;
const CHECK_ICON = 0xe182;
const HEART_ICON = 0xe2a8;
const CHAT_ICON = 0xe16e;
const ALL = 'Alle';

/** Has the calling view draw again. */
function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

// ---------------------------------------------------------------------------------------------
// Grid

export interface DatingGridProps<T> {
  pager: DatingPager<T>;
  /** Pull to refresh (its indicator stays until this ends) and the error view's retry. */
  onRefresh: () => Promise<void>;
  /** Loads the next page; the grid does not wait for it. */
  onMore: () => void;
  itemBuilder: (item: T) => ReactElement;
  keyOf: (item: T) => string;
  /** Shown when the pager holds no items, filling the rest of the height. */
  empty: ReactElement;
  /** Shown above the items. */
  header?: ReactElement | null;
}

/** Two columns of tiles over a pager: a spinner until the first answer, then the items or the error. */
export function DatingGrid<T>({
  pager,
  onRefresh,
  onMore,
  itemBuilder,
  keyOf,
  empty,
  header = null,
}: DatingGridProps<T>) {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [width, setWidth] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  if (!pager.loaded) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="dating-grid-loading" />
      </View>
    );
  }
  if (pager.error !== null && pager.items.length === 0) {
    return <ErrorView error={pager.error} onRetry={() => void onRefresh()} />;
  }

  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const remaining = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (remaining < NEXT_PAGE_DISTANCE && pager.hasMore && !pager.loading) onMore();
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const tileWidth = Math.max(0, (width - 2 * PAD - GAP) / 2);
  const tile = { width: tileWidth, height: tileWidth / TILE_RATIO };

  return (
    <FlatList
      data={pager.items}
      numColumns={2}
      keyExtractor={keyOf}
      renderItem={({ item }) => (
        <View style={tile} testID="dating-grid-cell">
          {itemBuilder(item)}
        </View>
      )}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      ListHeaderComponent={header}
      ListEmptyComponent={<View style={styles.fill}>{empty}</View>}
      ListFooterComponent={
        pager.loading && pager.items.length > 0 ? (
          <View style={styles.more}>
            <ActivityIndicator testID="dating-grid-more" />
          </View>
        ) : null
      }
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
      }
      testID="dating-grid"
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

// ---------------------------------------------------------------------------------------------
// Opening a person

function sheetHost(mounted: { current: boolean }): SheetSwipeHost {
  return {
    api: Api.instance,
    dating: datingProvider,
    mounted: () => mounted.current,
    showError,
    showMatch: (match, chatEnabled, ownPhoto) => showMatchDialog(chatEnabled, match, ownPhoto),
  };
}

/**
 * Shows a person's profile sheet and sends its answer; true when the server accepted it. The
 * super-like is offered only with a loaded state that allows it.
 */
async function judgeFromSheet(card: DatingCard, mounted: { current: boolean }): Promise<boolean> {
  const state = datingStateOf(datingProvider.getState().value);
  const action = await showDatingProfileSheet(card, canSuperLike(state), state?.options.distanceUnit ?? 'km');
  if (action === null || !mounted.current) return false;
  return datingSwipeFromSheet(card, action, sheetHost(mounted));
}

const cardKey = (card: DatingCard) => String(card.id);

// ---------------------------------------------------------------------------------------------
// Browse

function browsePager(filters: JsonMap): DatingPager<DatingCard> {
  return new DatingPager(
    (cursor) => {
      const params: JsonMap = { ...filters };
      if (cursor !== null) params.cursor = cursor;
      return Api.instance.get('dating/browse', Object.keys(params).length > 0 ? params : undefined);
    },
    (json) => DatingCard.fromJson(json),
  );
}

/** "Stöbern": people near the member, or those the filters find. */
export function DatingBrowse() {
  const state = datingStateOf(useDatingValue());
  const mounted = useMounted();
  const redraw = useRedraw();
  const [filters, setFilters] = useState<JsonMap>({});
  const [pager, setPager] = useState(() => browsePager({}));
  // The pager on screen, for answers that come in after a reload.
  const current = useRef(pager);

  useEffect(() => {
    void current.current.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [mounted, redraw]);

  // Every reload gets a pager of its own: a page asked for with older filters lands in one that
  // nobody shows.
  const reload = async (next: JsonMap) => {
    const p = browsePager(next);
    current.current = p;
    setPager(p);
    await p.load({ reset: true });
    if (mounted.current) redraw();
  };
  const more = () => {
    const p = current.current;
    void p.load().then(() => {
      if (mounted.current) redraw();
    });
    redraw();
  };
  const applyFilters = (next: JsonMap) => {
    setFilters(next);
    void reload(next);
  };
  const openFilters = async () => {
    const now = datingStateOf(datingProvider.getState().value);
    if (now === null) return;
    const next = await showFilterSheet(now, filters);
    if (next !== null && mounted.current) applyFilters(next);
  };
  const open = async (card: DatingCard) => {
    if (!(await judgeFromSheet(card, mounted))) return;
    current.current.removeWhere((c) => c.id === card.id);
    if (mounted.current) redraw();
  };

  const filtered = Object.keys(filters).length > 0;
  const unit = state?.options.distanceUnit ?? 'km';
  return (
    <View style={styles.fill} testID="dating-page-browse">
      <View style={styles.browseHeader}>
        <Text style={styles.browseTitle} numberOfLines={1} testID="dating-browse-title">
          {browseTitle(filters)}
        </Text>
        {filtered ? (
          <Button mode="text" {...textButton} onPress={() => applyFilters({})} testID="dating-browse-reset">
            Zurücksetzen
          </Button>
        ) : null}
        <Button
          mode="contained-tonal"
          icon={({ color }) => <Icon code={FILTER_ICON} variant="bold" size={18} color={color} />}
          onPress={() => void openFilters()}
          labelStyle={styles.filterLabel}
          testID="dating-browse-filter"
        >
          Filter
        </Button>
      </View>
      <DatingGrid
        pager={pager}
        onRefresh={() => reload(filters)}
        onMore={more}
        keyOf={cardKey}
        itemBuilder={(card) => <DatingGridTile card={card} unit={unit} onTap={() => void open(card)} />}
        empty={
          <EmptyView
            icon={{ code: 0xe68e, variant: 'regular' }}
            text="Niemand gefunden. Ändere die Filter oder schau später wieder vorbei."
          />
        }
      />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Filter sheet

/** Shows the filter sheet; resolves with the new filters after "Anwenden", null when dismissed. */
export function showFilterSheet(state: DatingState, filters: JsonMap): Promise<JsonMap | null> {
  return showSheet<JsonMap>((close) => <FilterSheet state={state} filters={filters} close={close} />, {
    dragHandle: true,
    maxHeight: 1,
    avoidKeyboard: true,
    testID: 'dating-filter-sheet',
  });
}

function FilterSheet({
  state,
  filters,
  close,
}: {
  state: DatingState;
  filters: JsonMap;
  close: Close<JsonMap>;
}) {
  const theme = useAppTheme();
  const [values, setValues] = useState<FilterValues>(() => filterStart(state, filters));
  const change = (patch: Partial<FilterValues>) => setValues((v) => ({ ...v, ...patch }));
  const { options } = state;

  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>Filter</Text>

      <Text style={styles.heading}>Geschlecht</Text>
      <View style={styles.chips}>
        <ChoiceChip
          selected={values.gender === null}
          onPress={() => change({ gender: null })}
          testID="dating-filter-gender-all"
        >
          {ALL}
        </ChoiceChip>
        {state.genders.map((g) => (
          <ChoiceChip
            key={g.id}
            selected={values.gender === g.id}
            onPress={() => change({ gender: g.id })}
            testID={`dating-filter-gender-${g.id}`}
          >
            {g.name}
          </ChoiceChip>
        ))}
      </View>

      <Text style={styles.sliderLabel} testID="dating-filter-age-label">
        {ageLabel(values.age)}
      </Text>
      {showsFilterAge(state) ? (
        <DatingSlider
          min={options.minAge}
          max={topAge}
          steps={topAge - options.minAge}
          value={values.age}
          onChange={(age) => change({ age })}
          label="Alter"
          testID="dating-filter-age"
        />
      ) : null}

      {showsFilterDistance(state) ? (
        <>
          <Text style={styles.sliderLabel} testID="dating-filter-distance-label">
            {filterDistanceLabel(values.distance, options.distanceUnit)}
          </Text>
          <DatingSlider
            min={1}
            max={options.maxDistance}
            value={values.distance}
            onChange={(distance) => change({ distance })}
            label="Entfernung"
            testID="dating-filter-distance"
          />
        </>
      ) : null}

      <View style={styles.field}>
        <TextInput
          {...fieldLook(theme)}
          label="Stadt (optional)"
          value={values.city}
          onChangeText={(city) => change({ city })}
          left={<TextInput.Icon icon={glyph(PIN_ICON, theme)} />}
          testID="dating-filter-city"
        />
      </View>

      <Text style={styles.heading}>Interesse</Text>
      <View style={styles.chips}>
        <ChoiceChip
          selected={values.interest === null}
          onPress={() => change({ interest: null })}
          testID="dating-filter-interest-all"
        >
          {ALL}
        </ChoiceChip>
        {state.interests.map((i) => (
          <ChoiceChip
            key={i.id}
            selected={values.interest === i.id}
            onPress={() => change({ interest: i.id })}
            testID={`dating-filter-interest-${i.id}`}
          >
            {interestText(i)}
          </ChoiceChip>
        ))}
      </View>

      <Button
        mode="contained"
        onPress={() => close(filterMap(values, state))}
        style={styles.apply}
        contentStyle={styles.applyContent}
        labelStyle={filledButton.labelStyle}
        testID="dating-filter-apply"
      >
        Anwenden
      </Button>
    </View>
  );
}

function interestText(i: DatingInterest): string {
  return `${i.icon} ${i.title}`;
}

/** A choice chip that shows a check mark while selected. */
function ChoiceChip({
  selected,
  onPress,
  testID,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  testID: string;
  children: string;
}) {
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
      accessibilityState={{ selected }}
      testID={testID}
    >
      {children}
    </Chip>
  );
}

// ---------------------------------------------------------------------------------------------
// Likes

/** "Likes": the people who liked the member; a banner counts those that stay hidden. */
export function DatingLikes() {
  const theme = useAppTheme();
  const state = datingStateOf(useDatingValue());
  const mounted = useMounted();
  const redraw = useRedraw();
  const [pager] = useState(
    () =>
      new DatingPager(
        (cursor) => Api.instance.get('dating/likes', cursor !== null ? { cursor } : undefined),
        (json) => DatingCard.fromJson(json),
      ),
  );

  const load = async (reset: boolean) => {
    const running = pager.load({ reset });
    if (!reset) redraw();
    await running;
    if (mounted.current) redraw();
  };
  useEffect(() => {
    void pager.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [pager, mounted, redraw]);

  const open = async (card: DatingCard) => {
    if (!(await judgeFromSheet(card, mounted))) return;
    pager.removeWhere((c) => c.id === card.id);
    if (mounted.current) redraw();
    // The likes count of the tab bar follows.
    void datingProvider.getState().load();
  };

  const unit = state?.options.distanceUnit ?? 'km';
  const { banner, emptyText } = likesHeader(pager.meta, pager.items.length);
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
  const [pager] = useState(
    () =>
      new DatingPager(
        (cursor) => Api.instance.get('dating/matches', cursor !== null ? { cursor } : undefined),
        (json) => DatingMatch.fromJson(json),
      ),
  );

  const load = async (reset: boolean) => {
    const running = pager.load({ reset });
    if (!reset) redraw();
    await running;
    if (mounted.current) redraw();
  };
  useEffect(() => {
    void pager.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [pager, mounted, redraw]);

  const dissolve = async (match: DatingMatch, kind: 'unmatch' | 'block') => {
    const texts = unmatchDialog(kind, match.name);
    const yes = await showConfirm({ ...texts, cancel: 'Abbrechen', testID: 'dating-unmatch-dialog' });
    if (!yes || !mounted.current) return;
    try {
      await Api.instance.post('dating/unmatch', { id: match.id, block: kind === 'block' });
    } catch (e) {
      if (mounted.current) showError(e);
      return;
    }
    pager.removeWhere((m) => m.id === match.id);
    if (mounted.current) redraw();
  };
  const menu = async (match: DatingMatch) => {
    const chat = chatOffered(datingStateOf(datingProvider.getState().value));
    const rows = matchMenuKeys(match, chat).map((key) => ({
      key,
      ...MENU_ROWS[key],
      testID: `dating-match-menu-${key}`,
    }));
    const choice = await showRowSheet(rows, { dragHandle: true, testID: 'dating-match-menu' });
    if (choice === null || !mounted.current) return;
    if (choice === 'chat') openDatingChat(match.id);
    else if (choice === 'profile') push(profilePath(match.username));
    else await dissolve(match, choice);
  };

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

function MatchTile({ match, chat, onTap }: { match: DatingMatch; chat: boolean; onTap: () => void }) {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { flexGrow: 1, padding: PAD },
  row: { gap: GAP },
  rowGap: { height: GAP },
  more: { paddingVertical: 16, alignItems: 'center' },
  browseHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingTop: 10,
    gap: 6,
  },
  browseTitle: { flex: 1, fontSize: 17, ...font('800') },
  filterLabel: { ...font('700') },
  sheet: { paddingHorizontal: 20, paddingBottom: 12 },
  sheetTitle: { fontSize: 20, marginBottom: 12, ...font('800') },
  heading: { fontSize: 15, marginTop: 10, marginBottom: 8, ...font('700') },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 10 },
  chipText: font('600'),
  sliderLabel: { fontSize: 15, marginTop: 18, ...font('700') },
  field: { marginTop: 16 },
  apply: { marginTop: 24, borderRadius: componentStyles.filledButton.borderRadius },
  applyContent: { minHeight: 50 },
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
