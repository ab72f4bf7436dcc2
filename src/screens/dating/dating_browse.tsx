// The "Stöbern" tab of the dating section (people nearby or by filters) and its filter sheet.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Text, TextInput } from 'react-native-paper';

import { Api } from '@/core/api';
import { componentStyles, font, useAppTheme } from '@/core/theme';
import type { JsonMap } from '@/models/coerce';
import { DatingCard, type DatingInterest, type DatingState } from '@/models/dating';
import { datingProvider, datingStateOf, useDatingValue } from '@/state/dating';
import { EmptyView, filledButton, showError, textButton } from '@/widgets/common';
import { Icon } from '@/widgets/icon';
import { showSheet, type Close } from '@/widgets/sheets';

import { fieldLook, glyph } from '../auth/form_parts';
import { useMounted } from '../settings/use_mounted';
import { DatingGrid, cardKey, useRedraw } from './dating_lists';
import { DatingPager } from './dating_pager';
import { DatingSlider } from './dating_slider';
import { DatingGridTile } from './dating_tiles';
import { canSuperLike } from './deck_rules';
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
import { showMatchDialog } from './match_dialog';
import { showDatingProfileSheet } from './profile_sheet';
import { datingSwipeFromSheet, type SheetSwipeHost } from './sheet_swipe';
import { topAge } from './profile_form';

const FILTER_ICON = 0xe434;
const PIN_ICON = 0xe2c4;
const CHECK_ICON = 0xe182;
/**
 * Label of the chip that stands for a null choice, used in both the gender and the interest row.
 */
const ALL = 'Alle';

// ---------------------------------------------------------------------------------------------
// Opening a person

function sheetHost(mounted: { current: boolean }): SheetSwipeHost {
  // Hands the swipe helper its outside pieces as plain values and functions, so that helper needs
  // no hooks and no access to the screen.
  return {
    api: Api.instance,
    dating: datingProvider,
    // A function instead of a boolean, so the ref is read at the moment of asking. A value copied
    // here would still say mounted after the screen has gone during the request.
    mounted: () => mounted.current,
    showError,
    // The two sides order their arguments differently: the match comes first here and second in
    // the dialog call, so a change to either signature has to be carried over by hand.
    showMatch: (match, chatEnabled, ownPhoto) => showMatchDialog(chatEnabled, match, ownPhoto),
  };
}

/**
 * Shows a person's profile sheet and sends its answer; true when the server accepted it. The
 * super-like is offered only with a loaded state that allows it.
 */
export async function judgeFromSheet(card: DatingCard, mounted: { current: boolean }): Promise<boolean> {
  // Read from the store once at the tap, without subscribing. The sheet keeps this super-like
  // permission and unit for as long as it is open, even if the store changes meanwhile.
  const state = datingStateOf(datingProvider.getState().value);
  // Without a loaded state the unit falls back to 'km', the same default the grid uses for its
  // tiles.
  const action = await showDatingProfileSheet(card, canSuperLike(state), state?.options.distanceUnit ?? 'km');
  // A null action means there is no answer to send. The mounted check comes after the wait because
  // the screen may have closed while the sheet was up; in both cases the caller gets false and
  // keeps the card.
  if (action === null || !mounted.current) return false;
  return datingSwipeFromSheet(card, action, sheetHost(mounted));
}

// ---------------------------------------------------------------------------------------------
// Browse

function browsePager(filters: JsonMap): DatingPager<DatingCard> {
  // The filters are fixed for the life of a pager: the fetch function closes over them, so each
  // further page is asked for with the filters of the one before it. Changing filters therefore
  // means building another pager.
  return new DatingPager(
    (cursor) => {
      // A copy, because the cursor is written into it below. Writing to `filters` itself would put
      // a stale cursor into the object the screen also uses for its title, its reset button and
      // the next reload.
      const params: JsonMap = { ...filters };
      if (cursor !== null) params.cursor = cursor;
      // With no filter and no cursor the params are left out altogether instead of being sent as
      // an empty map.
      return Api.instance.get('dating/browse', Object.keys(params).length > 0 ? params : undefined);
    },
    (json) => DatingCard.fromJson(json),
  );
}

/** "Stöbern": people near the member, or those the filters find. */
export function DatingBrowse() {
  // Subscribes to the dating value, so the tiles follow a changed distance unit. It may be null
  // while nothing is loaded.
  const state = datingStateOf(useDatingValue());
  const mounted = useMounted();
  const redraw = useRedraw();
  // Holds only filters that were applied; the draft lives in the sheet. An empty map means
  // unfiltered, which decides whether the reset button shows.
  const [filters, setFilters] = useState<JsonMap>({});
  // The initializer function runs on the first render only, so later renders do not build pagers
  // that would be thrown away.
  const [pager, setPager] = useState(() => browsePager({}));
  // The pager on screen, for answers that come in after a reload.
  const current = useRef(pager);

  // Loads once on mount, since both dependencies are expected to stay the same. The pager object
  // does not change when its cards arrive, so React has to be told to render by `redraw`.
  useEffect(() => {
    void current.current.load({ reset: true }).then(() => {
      if (mounted.current) redraw();
    });
  }, [mounted, redraw]);

  // Every reload gets a pager of its own: a page asked for with older filters lands in one that
  // nobody shows.
  const reload = async (next: JsonMap) => {
    // Takes the filters as an argument because `applyFilters` calls this before the render that
    // would bring the new `filters` into scope.
    const p = browsePager(next);
    // The ref is switched before the wait, so a "more" or a removal during the load already goes
    // to the new pager. The state below makes the grid show the same one; the two must be set
    // together.
    current.current = p;
    setPager(p);
    await p.load({ reset: true });
    // If a second reload has overtaken this one, the redraw does no harm: it renders whichever
    // pager is in state by then.
    if (mounted.current) redraw();
  };
  const more = () => {
    // Keeps hold of the pager the request belongs to, even when a reload replaces the current one
    // before the answer arrives.
    const p = current.current;
    void p.load().then(() => {
      if (mounted.current) redraw();
    });
    // Runs right after the request starts, so the grid can show the pager's loading state; the
    // redraw above follows when the page is in.
    redraw();
  };
  const applyFilters = (next: JsonMap) => {
    // Both steps are needed: this one updates the title, the reset button and the starting values
    // of the next sheet, the other fetches. Resetting is the same path with an empty map.
    setFilters(next);
    void reload(next);
  };
  const openFilters = async () => {
    // The sheet builds its chips and slider limits from the loaded state, so without one the
    // button does nothing.
    const now = datingStateOf(datingProvider.getState().value);
    if (now === null) return;
    const next = await showFilterSheet(now, filters);
    // Null means dismissed and keeps the list as it is. An empty map is a real answer and still
    // reloads, without filters.
    if (next !== null && mounted.current) applyFilters(next);
  };
  const open = async (card: DatingCard) => {
    if (!(await judgeFromSheet(card, mounted))) return;
    // Goes through the ref, not the `pager` of this render, because a reload may have swapped
    // pagers while the sheet was open. The card leaves only after the server accepted the answer;
    // otherwise it stays and can be opened again.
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
  // The sheet works on the state and filters passed here, and its result comes back only through
  // `close`, so the caller's filters stay untouched until the promise resolves.
  return showSheet<JsonMap>((close) => <FilterSheet state={state} filters={filters} close={close} />, {
    dragHandle: true,
    maxHeight: 1,
    avoidKeyboard: true,
    testID: 'dating-filter-sheet',
  });
}

/**
 * Keeps a draft of the choices and turns it into request filters only when "Anwenden" is pressed.
 * Dismissing the sheet drops the draft.
 */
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
  // The starting values are worked out once, when the sheet opens; later changes to the props
  // would not reset what the member has picked.
  const [values, setValues] = useState<FilterValues>(() => filterStart(state, filters));
  // Merges into the latest draft, not the one of this render, so two changes in a row both
  // survive. A null in the patch does overwrite: `{ gender: null }` selects the "Alle" chip.
  const change = (patch: Partial<FilterValues>) => setValues((v) => ({ ...v, ...patch }));
  const { options } = state;

  // The age label is drawn even when its slider is hidden, whereas the distance label and its
  // slider appear and vanish together.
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

/**
 * Joins icon and title with one space, so '🎵' and 'Musik' give '🎵 Musik'.
 */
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
  /**
   * Controlled by the parent, which makes a row exclusive: each chip compares its own id with the
   * single value in the draft.
   */
  selected: boolean;
  onPress: () => void;
  testID: string;
  children: string;
}) {
  // Paper's own check is switched off and the app's icon takes its place; with both, a selected
  // chip would carry two marks. The selected state is also passed on for screen readers.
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
});
