// The music home: a greeting with the search and liked-songs buttons, the filter pills and the
// sections of one "music/home" answer (quick picks, spotlight, shelves, charts, genres and the
// artist card). The answer is parsed once; the pills only choose which sections show.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { font, useAppTheme } from '@/core/theme';
import { useRecord } from '@/models/use_record';
import { push } from '@/navigation';
import { useMounted } from '@/screens/settings/use_mounted';
import { useAuthState } from '@/state/auth';
import { Avatar, EmptyView, ErrorView, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { greeting } from './discovery_rules';
import { HOME_FILTERS, HomeLoader, type HomeFilter, type HomeSection } from './home_data';
import { AlbumTile, ArtistTile, Grid, Heading, PlaylistTile, Shelf, SongShelf } from './music_home_cards';
import { ArtistCta, Charts, GenreGrid, QuickGrid, SongList, SpotlightCards } from './music_home_panels';
import { useMusicColors } from './music_theme';

const SEARCH_ICON: IconGlyph = { code: 0xe30c, variant: 'bold' };
const LIKED_ICON: IconGlyph = { code: 0xe2a8, variant: 'bold' };
const NO_SONGS_ICON: IconGlyph = { code: 0xe340, variant: 'regular' };

// ---------------------------------------------------------------------------------------------
// Screen

export function MusicHomeScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The function form builds one loader per mounted screen. Passing new HomeLoader() directly
  // would construct another on each render and throw it away.
  const [loader] = useState(() => new HomeLoader());
  // The loader stays the same object while its data and error change, so its state setter is no
  // help in redrawing. This hook ties the screen to those changes; without it the spinner would
  // stay after the answer arrived.
  useRecord(loader);
  const [filter, setFilter] = useState<HomeFilter>('all');
  const [refreshing, setRefreshing] = useState(false);

  // Loads once per mount, since the loader in the dependencies does not change, and closes the
  // loader when the screen goes away.
  useEffect(() => {
    void loader.load();
    return () => loader.close();
  }, [loader]);

  // Leaves the loader's current page on screen and merely turns on the pull spinner. finally
  // switches it off after success and failure alike, and the mounted check skips that when the
  // screen was left while the request was running.
  const refresh = () => {
    setRefreshing(true);
    void loader.load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  const { data, error } = loader;
  let body: ReactNode;
  // The order of these tests matters. Data comes first, so a page that was once loaded stays
  // visible when a later refresh sets an error; the error view is for a screen that has nothing to
  // show yet.
  if (data !== null) {
    // Any pill but "all" shows its sections at full length. The flag also goes into each section's
    // key: "all:trending" and "one:trending" are different keys, so switching pills mounts a fresh
    // section and does not reuse the state of the shelf.
    const grid = filter !== 'all';
    body = (
      <ScrollView
        contentContainerStyle={{ paddingTop: insets.top }}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} />
        }
        testID="music-home-page"
      >
        <HomeHeader />
        <Pills filter={filter} onChoose={setFilter} />
        {data.sections(filter).map((section) => (
          <SectionView key={`${grid ? 'one' : 'all'}:${section.key}`} section={section} grid={grid} />
        ))}
        <View style={styles.end} />
      </ScrollView>
    );
  } else if (error !== null) {
    // The retry calls load() directly and leaves refreshing alone, because there is no pull
    // control in this branch to show it.
    body = (
      <View style={[styles.centred, { paddingTop: insets.top }]}>
        <ErrorView error={error} onRetry={() => void loader.load()} />
      </View>
    );
  } else {
    // Reached while data and error are both null, that is, before the first load has ended.
    body = (
      <View style={styles.centred}>
        <ActivityIndicator testID="music-home-loading" />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="music-home">
      {body}
    </View>
  );
}

/**
 * greeting() is evaluated while drawing and no timer renews it, so the text can change with the
 * hour only when the header is drawn again.
 */
function HomeHeader() {
  const { mText } = useMusicColors();
  // A missing user and a user without a picture both give the empty string, so Avatar always
  // receives a text.
  const picture = useAuthState().user?.picture ?? '';
  return (
    <View style={styles.header}>
      <TouchableRipple
        onPress={() => push('/me')}
        borderless
        style={styles.avatar}
        accessibilityRole="button"
        accessibilityLabel="Profil"
        testID="music-home-avatar"
      >
        <Avatar url={picture} size={36} />
      </TouchableRipple>
      <Text
        style={[styles.greeting, font('900'), { color: mText }]}
        numberOfLines={1}
        testID="music-greeting"
      >
        {greeting()}
      </Text>
      <HeaderButton icon={SEARCH_ICON} label="Suche" path="/music/search" testID="music-home-search" />
      <HeaderButton icon={LIKED_ICON} label="Lieblingssongs" path="/music/liked" testID="music-home-liked" />
    </View>
  );
}

/**
 * The button shows just an icon, so label is what a screen reader has to announce. path is pushed
 * as it stands and must already be a valid, encoded route.
 */
function HeaderButton({
  icon,
  label,
  path,
  testID,
}: {
  icon: IconGlyph;
  label: string;
  path: string;
  testID: string;
}) {
  const { mText } = useMusicColors();
  return (
    <TouchableRipple
      onPress={() => push(path)}
      borderless
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon {...icon} size={24} color={mText} />
    </TouchableRipple>
  );
}

/**
 * Holds no state of its own: the choice lives in the screen, which passes it down and is told of a
 * tap. That is why the chosen pill survives a refresh. The order and the labels come from
 * HOME_FILTERS.
 */
function Pills({ filter, onChoose }: { filter: HomeFilter; onChoose: (key: HomeFilter) => void }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pills}
      contentContainerStyle={styles.pillsContent}
    >
      {HOME_FILTERS.map(({ key, label }) => (
        <Pill
          key={key}
          label={label}
          selected={filter === key}
          onTap={() => onChoose(key)}
          testID={`music-pill-${key}`}
        />
      ))}
    </ScrollView>
  );
}

function Pill({
  label,
  selected,
  onTap,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const { mText, mCard } = useMusicColors();
  // Selecting swaps the colours: the text colour fills the pill and the label takes the surface
  // colour, so it stays readable. The selected state is also passed to accessibility, since colour
  // alone would not tell it to a screen reader.
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.pill, { backgroundColor: selected ? mText : mCard }]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={testID}
    >
      <Text style={[styles.pillLabel, font('700'), { color: selected ? theme.colors.surface : mText }]}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------
// Sections

const SectionView = memo(function SectionView({ section, grid }: { section: HomeSection; grid: boolean }) {
  // A null heading leaves the line out altogether. The key goes along so that the "more" button
  // can be told apart by section, as in "music-more-trending". The component is wrapped in memo,
  // so a section is skipped when the screen redraws for another reason, as long as it gets the
  // same section object and the same grid value.
  const heading =
    section.heading === null ? null : (
      <Heading title={section.heading} more={section.more} sectionKey={section.key} />
    );
  let content: ReactNode;
  // The key also decides the type of section.items, so each case gets items of its own kind
  // without a cast. A new key needs a case here, or content stays undefined and nothing but the
  // heading is drawn.
  switch (section.key) {
    // Returns early because the notice has neither heading nor list.
    case 'empty':
      return (
        <View testID="music-section-empty">
          <EmptyView icon={NO_SONGS_ICON} text="Noch keine Songs veröffentlicht" />
        </View>
      );
    case 'quick':
      content = <QuickGrid songs={section.items} />;
      break;
    case 'spotlight':
      content = <SpotlightCards entries={section.items} />;
      break;
    // On the three song shelves the height is the card width plus 62: 222 for 160, 182 for 120 and
    // 212 for 150. Keep that difference when changing a width, so that the room beyond the card's
    // width stays the same.
    case 'featured':
      content = <SongShelf songs={section.items} height={222} width={160} sectionKey="featured" />;
      break;
    case 'recent':
      content = <SongShelf songs={section.items} height={182} width={120} sectionKey="recent" />;
      break;
    // The same songs in two forms: under the songs pill the full list, on the "all" page the short
    // charts.
    case 'trending':
      content = grid ? <SongList songs={section.items} /> : <Charts songs={section.items} />;
      break;
    case 'newest':
      content = grid ? (
        <SongList songs={section.items} />
      ) : (
        <SongShelf songs={section.items} height={212} width={150} sectionKey="newest" />
      );
      break;
    // In the grid a tile takes the width that Grid hands to render, as it depends on the columns;
    // on the shelf, which scrolls sideways, the width is fixed.
    case 'artists':
      content = grid ? (
        <Grid
          items={section.items}
          columns={3}
          ratio={0.72}
          render={(a, w) => <ArtistTile artist={a} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={168} render={(a) => <ArtistTile artist={a} width={118} />} />
      );
      break;
    case 'albums':
      content = grid ? (
        <Grid
          items={section.items}
          columns={2}
          ratio={0.76}
          render={(a, w) => <AlbumTile album={a} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={212} render={(a) => <AlbumTile album={a} width={150} />} />
      );
      break;
    // Uses the same columns, ratio, shelf height and tile width as the albums. The numbers are
    // written twice, so a change to one has to be repeated to keep both alike.
    case 'playlists':
      content = grid ? (
        <Grid
          items={section.items}
          columns={2}
          ratio={0.76}
          render={(p, w) => <PlaylistTile playlist={p} width={w} />}
        />
      ) : (
        <Shelf items={section.items} height={212} render={(p) => <PlaylistTile playlist={p} width={150} />} />
      );
      break;
    // Genres look the same in both forms, so grid is not consulted.
    case 'genres':
      content = <GenreGrid genres={section.items} />;
      break;
    // This section carries its card as the first item of a list, like the others carry their rows.
    // The first item has to exist.
    case 'cta':
      content = <ArtistCta cta={section.items[0]} />;
      break;
  }
  // The id is built from the key; the tests read from it which sections show and in what order.
  return (
    <View testID={`music-section-${section.key}`}>
      {heading}
      {content}
    </View>
  );
});

/**
 * Some values depend on each other. The avatar's radius 18 is half its size of 36 and the header
 * button's 22 half of 44, so the borderless ripple is clipped to a circle. A ScrollView grows by
 * default, so flexGrow 0 keeps the pill row at its 48. The greeting's flex pushes the two buttons
 * to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  end: { height: 40 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 8, paddingTop: 8 },
  avatar: { borderRadius: 18 },
  greeting: { flex: 1, fontSize: 24, letterSpacing: -0.3, marginLeft: 12 },
  headerButton: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pills: { height: 48, flexGrow: 0 },
  pillsContent: { alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  pill: { borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8 },
  pillLabel: { fontSize: 14 },
});
