/*
 * Renders the dating card, the grid tile, the interest chip and the action button in the light
 * theme and checks what reaches the host elements: texts, colours, opacities, positions and
 * callbacks. Icons are replaced by a bare host element, so their props can be read from the tree.
 * Small helpers search that tree, flatten styles and build cards from JSON, which means the
 * parsing in `DatingCard.fromJson` is exercised along with the views. Tests that depend on
 * animation switch to fake timers and move the clock themselves, and real timers come back after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle, makeMutable } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildTheme, cssColor } from '@/core/theme';
import { DatingCard } from '@/models/dating';

import { DatingCardView, InterestChip } from './dating_cards';
import { DatingActionButton, DatingGridTile } from './dating_tiles';
import { boostColor, likeColor, superColor } from './dating_colors';

// Renders an element of type 'Icon' that carries the props unchanged, which is what `icons` and
// the `findByType('Icon')` calls look for. React is required inside the factory because Jest
// hoists the mock above the imports, where outside variables are not ready yet.
jest.mock('@/widgets/icon', () => ({
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));

/**
 * Also the source of the expected colours further down, so those checks follow the theme instead
 * of repeating its values.
 */
const theme = buildTheme('light');

// Without this, a test that turned on fake timers would leave them on for the tests after it.
afterEach(() => jest.useRealTimers());
/**
 * A later `rerender` replaces the whole tree, provider included, so callers have to wrap the new
 * element in `PaperProvider` again.
 */
const renderIn = (ui: ReactElement) => render(<PaperProvider theme={theme}>{ui}</PaperProvider>);

/**
 * Host elements have a string as their type and components a function or object, so comparing with
 * a name never picks a component that happens to be called the same.
 */
const isHost = (n: ReactTestInstance, type: string) => (n.type as unknown) === type;
const ofType = (type: string) => screen.root.findAll((n) => isHost(n, type));
/**
 * Merges nested style arrays the way React Native does: falsy entries are dropped and later
 * entries win. A node without a style gives an empty object.
 */
const flat = (node: ReactTestInstance): Record<string, unknown> =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));
/** The nearest host view at or above `node`. */
function hostView(node: ReactTestInstance): ReactTestInstance {
  // The walk begins at the parent, so a host view passed in is not returned itself. For a text
  // this gives the box that holds it.
  let n: ReactTestInstance | null = node.parent;
  while (n !== null && !isHost(n, 'View')) n = n.parent;
  if (n === null) throw new Error('no host view above');
  return n;
}
/** The host elements right below `node`, looking through components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  // Texts are skipped, a host element is kept without looking inside it, and a component is
  // replaced by the hosts it renders. The result counts what is really laid out, however many
  // wrappers lie between.
  return node.children.flatMap((c) =>
    typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
  );
}
const icons = () => ofType('Icon').map((n) => n.props as { code: number; color?: string; size?: number });
const photo = (i: number) => `https://x.test/${i}.jpg`;
/**
 * Numbered from 0, so `photos(3)` ends in 0.jpg, 1.jpg and 2.jpg and a URL tells its own index.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));
/**
 * The given fields override the defaults: `card({ age: null })` drops the 27 but keeps the name.
 */
const card = (json: Record<string, unknown> = {}) =>
  DatingCard.fromJson({ user_id: 7, name: 'Lea', age: 27, ...json });
/**
 * Lists the addresses of the images drawn, in tree order; an empty list means no photo is shown.
 */
const shownImages = () => ofType('ExpoImage').map((n) => (n.props.source as { uri: string }).uri);

describe('DatingCardView', () => {
  // Bars need at least two photos. With them the badges move down from 14 to 24 to make room; zero
  // photos and one photo look the same in this respect.
  it.each<[number, boolean, number]>([
    [0, false, 14],
    [1, false, 14],
    [2, true, 24],
    [5, true, 24],
  ])('with %p photos shows bars: %p, badges at %p from the top', (count, bars, top) => {
    // `liked_me` gives the card a badge, so there is a badge row whose position can be measured.
    renderIn(
      <DatingCardView card={card({ photos: photos(count), liked_me: true })} photoIndex={0} unit="km" />,
    );
    expect(screen.queryByTestId('dating-card-bars') !== null).toBe(bars);
    if (bars) expect(hostChildren(screen.getByTestId('dating-card-bars'))).toHaveLength(count);
    expect(flat(screen.getByTestId('dating-card-badges')).top).toBe(top);
    expect(shownImages()).toEqual(count > 0 ? [photo(0)] : []);
  });

  // A super-like replaces the plain like instead of adding to it, a match of 0 gives no badge, and
  // the like stands before the match. The last liked row sends 1 instead of true to show that
  // numbers count as flags.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['liked', { liked_me: true }, ['Mag dich']],
    ['super-liked', { super_liked_me: true }, ['Super-Like für dich']],
    ['liked and super-liked', { liked_me: true, super_liked_me: true }, ['Super-Like für dich']],
    ['match 0', { liked_me: true, match: 0 }, ['Mag dich']],
    ['match 87', { match: 87 }, ['87% Match']],
    ['liked with match 87', { liked_me: 1, match: 87 }, ['Mag dich', '87% Match']],
    ['nothing', {}, []],
  ])('%s shows the badges %p', (_, json, labels) => {
    renderIn(<DatingCardView card={card(json)} photoIndex={0} unit="km" />);
    const badges = screen.getByTestId('dating-card-badges');
    const texts = badges.findAll((n) => isHost(n, 'Text')).map((n) => n.props.children);
    expect(texts).toEqual(labels);
  });

  it('colours the badges by kind', () => {
    renderIn(<DatingCardView card={card({ super_liked_me: true, match: 50 })} photoIndex={0} unit="km" />);
    // The order matters here too: the super-like badge comes first, then the match badge.
    const fills = hostChildren(screen.getByTestId('dating-card-badges')).map((n) => flat(n).backgroundColor);
    expect(fills).toEqual([cssColor(superColor), cssColor(boostColor)]);
  });

  // Strength is capped at 1, so 1.7 draws at 1 while 0.4 passes through. Zero or less draws no
  // stamp at all, and neither does stamp 0, whatever its strength.
  it.each<[number, number, number | null]>([
    [1, 1.7, 1],
    [1, 0.4, 0.4],
    [1, 0, null],
    [1, -0.5, null],
    [0, 1, null],
  ])('stamp %p at strength %p draws at opacity %p', (stamp, strength, opacity) => {
    renderIn(
      <DatingCardView card={card()} photoIndex={0} unit="km" stamp={stamp} stampStrength={strength} />,
    );
    const drawn = screen.queryAllByTestId(/^stamp-/);
    // A null opacity stands for no stamp in the tree, not for one drawn at 0.
    if (opacity === null) {
      expect(drawn).toHaveLength(0);
      return;
    }
    expect(drawn.map((n) => [n.props.testID, flat(n).opacity])).toEqual([['stamp-LIKE', opacity]]);
  });

  // The sign and size of the number pick the stamp: -1 is the no and 2 the super-like, whose text
  // is on the card twice.
  it.each<[number, string, number]>([
    [-1, 'NEIN', 1],
    [2, 'SUPER', 2],
  ])('stamp %p draws %s %p times', (stamp, text, times) => {
    renderIn(<DatingCardView card={card()} photoIndex={0} unit="km" stamp={stamp} stampStrength={1} />);
    expect(screen.getAllByTestId(`stamp-${text}`)).toHaveLength(times);
    expect(screen.getAllByText(text)).toHaveLength(times);
  });

  // With plain numbers only the active stamp is in the tree. With shared values all of them are
  // mounted and differ only in opacity, since changing a shared value does not render again.
  it('follows shared values without a new render', () => {
    jest.useFakeTimers();
    const stamp = makeMutable(1);
    const strength = makeMutable(0.5);
    renderIn(
      <DatingCardView card={card()} photoIndex={0} unit="km" stamp={stamp} stampStrength={strength} />,
    );
    // Reads the animated style, because the `style` prop keeps the values of the last render and
    // would miss the change. SUPER has two entries for its two copies.
    const opacities = () =>
      Object.fromEntries(
        ['LIKE', 'NEIN', 'SUPER'].map((t) => [
          t,
          screen.getAllByTestId(`stamp-${t}`).map((n) => getAnimatedStyle(n as never).opacity),
        ]),
      );
    expect(opacities()).toEqual({ LIKE: [0.5], NEIN: [0], SUPER: [0, 0] });
    // Switching from 1 to 2 has to hide LIKE as well as show SUPER, and the strength of 3 checks
    // that the cap at 1 also holds on the animated path.
    act(() => {
      stamp.value = 2;
      strength.value = 3;
    });
    // Gives the animated styles time to run under the fake clock; before that they still hold the
    // old opacities.
    act(() => jest.advanceTimersByTime(50));
    expect(opacities()).toEqual({ LIKE: [0], NEIN: [0], SUPER: [1, 1] });
  });

  // An index outside the list is pulled to its nearest end: with three photos, 5 shows photo 2 and
  // -1 shows photo 0.
  it.each<[number, string, boolean]>([
    [0, photo(0), true],
    [2, photo(2), true],
    [5, photo(2), true],
    [-1, photo(0), true],
  ])('photo index %p shows %s', (index, shown) => {
    renderIn(<DatingCardView card={card({ photos: photos(3) })} photoIndex={index} unit="km" />);
    expect(shownImages()).toEqual([shown]);
    const bars = hostChildren(screen.getByTestId('dating-card-bars'));
    const lit = bars.map((b) => flat(b).backgroundColor === '#FFFFFF');
    expect(lit.indexOf(true)).toBe(Number(shown.match(/(\d)\.jpg$/)?.[1]));
  });

  it('shows the first 4 interests on the card, in order, as chips on a photo', () => {
    // Six interests, two more than the card shows; only the first is shared, so its chip can be
    // told apart by its fill.
    const interests = ['A', 'B', 'C', 'D', 'E', 'F'].map((title, i) => ({
      title,
      icon: '•',
      shared: i === 0,
    }));
    renderIn(<DatingCardView card={card({ interests })} photoIndex={0} unit="km" />);
    const chips = hostChildren(screen.getByTestId('dating-card-interests'));
    expect(chips.map((c) => c.findByType('Text' as never).props.children)).toEqual([
      '• A',
      '• B',
      '• C',
      '• D',
    ]);
    // Solid white is the fill of a shared chip on a dark ground, which shows that the card passes
    // on both facts.
    expect(flat(chips[0]).backgroundColor).toBe('#FFFFFF');
  });

  it('shows the title, the meta lines and the quoted message', () => {
    renderIn(
      <DatingCardView
        card={card({ verified: 1, online: true, city: 'Leipzig', distance: 12, message: 'Kaffee?' })}
        photoIndex={0}
        unit="km"
      />,
    );
    expect(screen.getByText('Lea, 27')).toBeTruthy();
    expect(screen.getByTestId('dating-card-verified')).toBeTruthy();
    for (const text of ['Online', 'Leipzig', '12 km entfernt', '„Kaffee?“'])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('leaves out the lines it has nothing for', () => {
    // The explicit null removes the default age, and the title must then be the bare name without
    // a trailing comma.
    renderIn(<DatingCardView card={card({ age: null })} photoIndex={0} unit="km" />);
    expect(screen.getByText('Lea')).toBeTruthy();
    expect(screen.queryByText('Online')).toBeNull();
    expect(screen.queryByText(/entfernt/)).toBeNull();
    expect(screen.queryByTestId('dating-card-verified')).toBeNull();
    expect(screen.queryByTestId('dating-card-interests')).toBeNull();
  });

  it('offers the info button only with an action', () => {
    const onInfo = jest.fn();
    const { rerender } = renderIn(<DatingCardView card={card()} photoIndex={0} unit="km" />);
    expect(screen.queryByTestId('dating-card-info')).toBeNull();
    rerender(
      <PaperProvider theme={theme}>
        <DatingCardView card={card()} photoIndex={0} unit="km" onInfo={onInfo} />
      </PaperProvider>,
    );
    fireEvent.press(screen.getByTestId('dating-card-info'));
    expect(onInfo).toHaveBeenCalledTimes(1);
  });

  describe('photo taps', () => {
    // Sends a complete tap at one spot. The recogniser has to pass through BEGAN and ACTIVE before
    // END for it to count.
    function tapAt(x: number) {
      fireGestureHandler(getByGestureTestId('dating-card-photo-tap'), [
        { state: State.BEGAN, x },
        { state: State.ACTIVE, x },
        { state: State.END, x },
      ]);
    }

    // The card is given a width of 300, so its middle is 150: 149 still asks for the previous
    // photo, and 150 itself already belongs to the next.
    it.each<[number, boolean]>([
      [40, false],
      [149, false],
      [150, true],
      [290, true],
    ])('a tap at x %p asks for the next photo: %p', (x, next) => {
      const onPhotoTap = jest.fn();
      renderIn(
        <DatingCardView
          card={card({ photos: photos(3) })}
          photoIndex={0}
          unit="km"
          onPhotoTap={onPhotoTap}
        />,
      );
      // The test renderer measures nothing, so the width has to be delivered by hand before the
      // tap; the halves are worked out from it.
      fireEvent(screen.getByTestId('dating-card'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 480 } },
      });
      tapAt(x);
      // Compares the whole call list, which also proves that one tap reports exactly once.
      expect(onPhotoTap.mock.calls).toEqual([[next]]);
    });

    it('a failed tap (a drag) reports nothing', () => {
      const onPhotoTap = jest.fn();
      renderIn(<DatingCardView card={card()} photoIndex={0} unit="km" onPhotoTap={onPhotoTap} />);
      // Goes from BEGAN straight to FAILED without ever becoming active, as when the finger moves
      // from 10 to 80.
      fireGestureHandler(getByGestureTestId('dating-card-photo-tap'), [
        { state: State.BEGAN, x: 10 },
        { state: State.FAILED, x: 80 },
      ]);
      expect(onPhotoTap).not.toHaveBeenCalled();
    });

    it('without an action the recogniser is off', () => {
      renderIn(<DatingCardView card={card()} photoIndex={0} unit="km" />);
      expect(getByGestureTestId('dating-card-photo-tap').config.enabled).toBe(false);
    });
  });

  it('draws the photo without pointer events', () => {
    renderIn(<DatingCardView card={card({ photos: photos(1) })} photoIndex={0} unit="km" />);
    let node: ReactTestInstance | null = ofType('ExpoImage')[0];
    // Climbs from the image until some ancestor turns pointer events off. If none does, the walk
    // ends at null and the check fails.
    while (node !== null && node.props.pointerEvents !== 'none') node = node.parent;
    expect(node).not.toBeNull();
  });
});

describe('DatingGridTile', () => {
  // Distance goes before city, and a distance of 0 is a real value: it shows '0 km entfernt'
  // instead of falling back to the city.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['distance and city', { distance: 3, city: 'Köln' }, '3 km entfernt'],
    ['a city without distance', { city: 'Köln' }, 'Köln'],
    ['neither', {}, null],
    ['distance 0', { distance: 0, city: 'Köln' }, '0 km entfernt'],
  ])('with %s shows the second line %p', (_, json, line) => {
    renderIn(<DatingGridTile card={card(json)} unit="km" />);
    const second = screen.queryByTestId('dating-tile-second');
    // Brings the missing element and the missing text down to the same null that the table uses.
    expect(second?.props.children ?? null).toBe(line);
  });

  // One mark at most: a super-like hides the plain like when both are set.
  it.each<[string, Record<string, unknown>, number | null, string | null]>([
    ['super-liked and liked', { super_liked_me: true, liked_me: true }, 0xe46a, cssColor(superColor)],
    ['liked', { liked_me: true }, 0xe2a8, cssColor(likeColor)],
    ['neither', {}, null, null],
  ])('%s: the mark', (_, json, code, color) => {
    renderIn(<DatingGridTile card={card(json)} unit="km" />);
    const mark = screen.queryByTestId('dating-tile-mark');
    if (code === null) {
      expect(mark).toBeNull();
      return;
    }
    expect(mark?.findByType('Icon' as never).props).toMatchObject({ code, color, size: 22 });
  });

  // As on the card, a match of 0 counts as nothing to show.
  it.each<[number, string | null]>([
    [0, null],
    [87, '87%'],
  ])('match %p shows the pill %p', (match, text) => {
    renderIn(<DatingGridTile card={card({ match })} unit="km" />);
    const pill = screen.queryByTestId('dating-tile-match');
    expect(pill === null ? null : pill.findByType('Text' as never).props.children).toBe(text);
  });

  it('shows the first photo, the online dot, the title and the quoted message; a tap calls back', () => {
    const onTap = jest.fn();
    renderIn(
      <DatingGridTile card={card({ photos: photos(2), online: 1, message: 'Hi' })} unit="km" onTap={onTap} />,
    );
    expect(shownImages()).toEqual([photo(0)]);
    expect(screen.getByTestId('dating-tile-online')).toBeTruthy();
    expect(screen.getByText('Lea, 27')).toBeTruthy();
    expect(screen.getByText('„Hi“')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dating-tile'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the person glyph for a card without photos', () => {
    renderIn(<DatingGridTile card={card()} unit="km" />);
    expect(shownImages()).toEqual([]);
    expect(icons()).toContainEqual(expect.objectContaining({ code: 0xe4c2 }));
  });
});

describe('InterestChip', () => {
  const primary = theme.colors.primary;
  const hex = parseInt(primary.slice(1), 16);
  // Splits the theme's '#RRGGBB' into channels by shifting: '#1FD18B' would give 31, 209 and 139.
  // This relies on the six-digit form; a short or named colour would come out wrong.
  const primary14 = `rgba(${(hex >> 16) & 255}, ${(hex >> 8) & 255}, ${hex & 255}, 0.14)`;

  // Shared chips stand out by a stronger fill: solid white on a photo, a 14% tint of the primary
  // colour elsewhere. The text colour changes with the fill, black on white for instance.
  it.each<[boolean, boolean, string, string]>([
    [true, true, '#FFFFFF', '#000000'],
    [true, false, 'rgba(255, 255, 255, 0.24)', '#FFFFFF'],
    [false, true, primary14, primary],
    [false, false, theme.colors.surfaceContainerHighest, theme.colors.onSurface],
  ])('on dark %p, shared %p: fill %s, text %s', (onDark, shared, fill, text) => {
    renderIn(<InterestChip icon="🎵" title="Musik" shared={shared} onDark={onDark} />);
    const label = screen.getByText('🎵 Musik');
    expect(flat(label).color).toBe(text);
    expect(flat(hostView(label)).backgroundColor).toBe(fill);
  });
});

describe('DatingActionButton', () => {
  const icon = { code: 0xe2a8, variant: 'fill' as const };

  // The same handler is used in both rows; disabling is done by passing null for it, not by a
  // separate flag.
  it.each<[string, boolean]>([
    ['enabled', true],
    ['disabled', false],
  ])('%s', (_, enabled) => {
    const onTap = jest.fn();
    renderIn(
      <DatingActionButton
        icon={icon}
        color={likeColor}
        size={60}
        onTap={enabled ? onTap : null}
        tooltip="Like"
      />,
    );
    const [glyph] = icons();
    // The glyph is drawn at 0.46 of the button's size, here 27.6 for a button of 60.
    expect(glyph).toMatchObject({ code: 0xe2a8, size: 60 * 0.46 });
    expect(glyph.color).toBe(enabled ? cssColor(likeColor) : theme.colors.outline);
    const button = screen.getByRole('button', { name: 'Like' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: !enabled });
    // Pressed in both cases, so the disabled row proves that no call gets through.
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('drops its elevation over 200 ms when it is disabled', () => {
    jest.useFakeTimers();
    // Climbs from the button to the first ancestor with a border of 1, the view that carries
    // elevation and shadow. It is looked up afresh on each call, so the style is that of the
    // latest render.
    const surface = () => {
      let node: ReactTestInstance | null = screen.getByRole('button', { name: 'Like' });
      while (node !== null && flat(node).borderWidth !== 1) node = node.parent;
      return flat(node as ReactTestInstance);
    };
    const ui = (onTap: (() => void) | null) => (
      <PaperProvider theme={theme}>
        <DatingActionButton icon={icon} color={likeColor} size={60} onTap={onTap} tooltip="Like" />
      </PaperProvider>
    );
    // Uses the plain `render`, because `ui` brings its own provider for the first render and the
    // later one alike.
    const { rerender } = render(ui(() => {}));
    expect(surface()).toMatchObject({ elevation: 4, borderColor: theme.colors.outlineVariant });
    expect(surface().shadowColor).toBe('rgba(31, 209, 139, 0.4)');
    rerender(ui(null));
    // Halfway through the 200 ms the value must lie strictly between 4 and 0, which rules out a
    // sudden jump. The next step takes the clock to 250 ms, past the end.
    act(() => jest.advanceTimersByTime(100));
    expect(surface().elevation).toBeGreaterThan(0);
    expect(surface().elevation).toBeLessThan(4);
    act(() => jest.advanceTimersByTime(150));
    expect(surface().elevation).toBe(0);
  });

  // The badge is text, not a number, so letters such as 'AN' are shown just like a count.
  it.each<[string | null, boolean]>([
    ['3', true],
    ['AN', true],
    [null, false],
  ])('badge %p', (badge, shown) => {
    renderIn(
      <DatingActionButton
        icon={icon}
        color={superColor}
        size={50}
        onTap={() => {}}
        tooltip="Super-Like"
        badge={badge}
      />,
    );
    if (!shown) {
      // The pattern matches any text with at least one character, so without a badge the button
      // must contain no text at all.
      expect(screen.queryByText(/./)).toBeNull();
      return;
    }
    const text = screen.getByText(badge as string);
    const pill = flat(hostView(text));
    // The negative offsets let the pill stick out 2 beyond the top right corner, and its fill is
    // the button's own colour.
    expect(pill).toMatchObject({
      position: 'absolute',
      top: -2,
      right: -2,
      backgroundColor: cssColor(superColor),
    });
  });
});
