// The menu tab: the card to the own profile, a tile for every area the site has on, and sign-out.
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, TouchableRipple } from 'react-native-paper';

import { componentStyles, cssColor, font, useAppTheme } from '@/core/theme';
import { go, push } from '@/navigation';
import { authProvider, useAuthState } from '@/state/auth';
import { useSiteFeatures } from '@/state/site';
import { Avatar, CircleIconButton, showError, type IconGlyph } from '@/widgets/common';
import { Icon } from '@/widgets/icon';

import { menuTiles, type MenuTile } from './menu_tiles';

/** The glyph of each tile, by its label. */
export const TILE_ICONS: Readonly<Record<string, IconGlyph>> = {
  Gruppen: { code: 0xe68e },
  Seiten: { code: 0xe244 },
  Nachrichten: { code: 0xe16c },
  Dating: { code: 0xe2a8, variant: 'fill' },
  Musik: { code: 0xe340 },
  Reels: { code: 0xe8c2 },
  Gespeichert: { code: 0xe0ea },
  Lieblingssongs: { code: 0xe2a8 },
  Suche: { code: 0xe30c },
  Einstellungen: { code: 0xe270 },
};
/**
 * Drawn at the right end of the profile card.
 */
const CHEVRON: IconGlyph = { code: 0xe13a, variant: 'bold' };
const SIGN_OUT: IconGlyph = { code: 0xe42a };

/**
 * The mode decides how the menu is left: "/music" and "/reels" are places of the shell and are
 * switched to, while a path such as "/saved" is pushed over the menu.
 */
function openTile(tile: MenuTile): void {
  if (tile.mode === 'go') go(tile.path);
  else push(tile.path);
}

/**
 * Starts the sign-out and returns at once. The `catch` is the only place a failure surfaces, since
 * nobody holds the promise: without it the rejection would go unhandled and the user would see
 * nothing.
 */
function signOut(): void {
  // Not awaited: the end of the session moves the app to the sign-in page by itself.
  void authProvider
    .getState()
    .signOut()
    .catch((e: unknown) => showError(e));
}

/**
 * Shows the signed-in user's picture and name and opens "/me". The user can be null, for example
 * once a session has ended while the menu is still mounted; the card then keeps its layout with an
 * empty name and an empty picture address.
 */
function ProfileCard() {
  const theme = useAppTheme();
  const user = useAuthState().user;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
      <TouchableRipple
        onPress={() => push('/me')}
        borderless
        style={styles.cardInner}
        accessibilityRole="button"
        accessibilityLabel="Dein Profil ansehen"
        testID="menu-profile"
      >
        <View style={styles.profileRow}>
          <Avatar url={user?.picture ?? ''} size={46} />
          <View style={styles.profileText}>
            <Text
              numberOfLines={1}
              style={[styles.name, font('800'), { color: theme.colors.onSurface }]}
              testID="menu-profile-name"
            >
              {user?.name ?? ''}
            </Text>
            <Text style={{ color: theme.colors.onSurfaceVariant }}>Dein Profil ansehen</Text>
          </View>
          <Icon {...CHEVRON} size={18} color={theme.colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Draws one tile: the glyph comes from `TILE_ICONS`, while colour, label and target come from the
 * tile itself. The path also forms the test ID, such as "menu-tile-/music/liked".
 */
function TileCard({ tile }: { tile: MenuTile }) {
  const theme = useAppTheme();
  // The lookup goes by the visible label, so a label changed in the tile list must be changed in
  // `TILE_ICONS` as well. The record's type accepts any string and would not report a missing
  // entry; the tile would just show this fallback glyph.
  const icon = TILE_ICONS[tile.label] ?? { code: 0xe13a };
  return (
    <View style={[styles.card, styles.tile, { backgroundColor: theme.colors.surface }]}>
      <TouchableRipple
        onPress={() => openTile(tile)}
        borderless
        style={[styles.cardInner, styles.tile]}
        accessibilityRole="button"
        accessibilityLabel={tile.label}
        testID={`menu-tile-${tile.path}`}
      >
        <View style={styles.tileInner}>
          <Icon {...icon} size={28} color={cssColor(tile.color)} />
          <Text style={[styles.tileLabel, font('700'), { color: theme.colors.onSurface }]} numberOfLines={1}>
            {tile.label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * Builds the page from the site's switches: `menuTiles` picks the tiles, which are then cut into
 * rows of two. Since the features come from a hook, a changed switch renders the menu again with
 * other tiles. The buttons for settings and search in the bar push the same paths as their tiles
 * and reuse their glyphs.
 */
export function MenuScreen() {
  const theme = useAppTheme();
  const features = useSiteFeatures();
  const tiles = menuTiles(features);
  // Two columns: each row holds two tiles, the last one may hold one.
  const rows: MenuTile[][] = [];
  // Seven tiles give starts 0, 2, 4 and 6, so four rows; the last `slice` stops at the end of the
  // array and returns one tile. Such a row gets an empty cell when drawn, which keeps its tile at
  // half width instead of letting it stretch.
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="menu">
      <Appbar.Header
        elevated={false}
        style={{ backgroundColor: theme.colors[componentStyles.appBar.background] }}
      >
        <Appbar.Content title="Menü" titleStyle={componentStyles.appBar.titleStyle} />
        <CircleIconButton
          icon={TILE_ICONS.Einstellungen}
          size={38}
          tooltip="Einstellungen"
          onTap={() => push('/settings')}
        />
        <CircleIconButton icon={TILE_ICONS.Suche} size={38} tooltip="Suche" onTap={() => push('/search')} />
        <View style={styles.barEnd} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.list}>
        <ProfileCard />
        <Text style={[styles.heading, font('800'), { color: theme.colors.onSurfaceVariant }]}>
          Alle Bereiche
        </Text>
        {rows.map((row) => (
          <View key={row.map((t) => t.path).join('|')} style={styles.row}>
            {row.map((t) => (
              <View key={t.path} style={styles.cell}>
                <TileCard tile={t} />
              </View>
            ))}
            {row.length < 2 ? <View style={styles.cell} /> : null}
          </View>
        ))}
        <Button
          mode="outlined"
          icon={({ size, color }) => <Icon {...SIGN_OUT} size={size} color={color} />}
          onPress={signOut}
          style={styles.signOut}
          labelStyle={font('700')}
          testID="menu-sign-out"
        >
          Abmelden
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * A cell takes half of the row's free width, and `aspectRatio` derives its height from that: 190
 * wide gives 100 high. `tile` has to be flexible on both the card and the touchable inside it, so
 * that the pressable area fills the cell.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  barEnd: { width: 8 },
  list: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 32 },
  // Slightly raised, as a card of elevation 0.5.
  card: {
    borderRadius: 14,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 0.5 },
    elevation: 0.5,
  },
  cardInner: { borderRadius: 14 },
  profileRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  profileText: { flex: 1 },
  name: { fontSize: 17 },
  heading: { fontSize: 16, marginTop: 16, marginBottom: 10 },
  row: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  cell: { flex: 1, aspectRatio: 1.9 },
  tile: { flex: 1 },
  tileInner: { flex: 1, padding: 12, justifyContent: 'space-between', alignItems: 'flex-start' },
  tileLabel: { fontSize: 15 },
  signOut: { marginTop: 10 },
});
