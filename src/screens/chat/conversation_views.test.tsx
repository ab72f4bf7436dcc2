/*
 * Renders the avatar and the inbox row under the light theme and checks what ends up in the
 * element tree: picture addresses, merged styles, test ids and icon codes. Records are built with
 * `Conversation.fromJson`, so the tests also pass through the parsing of server fields. The
 * helpers at the top read the tree of the latest render through `screen`, so a test has to render
 * before it calls them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import type { ReactTestInstance } from 'react-test-renderer';

import { buildTheme, fontFamilies, type FontWeight } from '@/core/theme';
import { Conversation } from '@/models/chat';

import { ChatAvatar } from './chat_avatar';
import { ConversationTile } from './conversation_tile';

// The glyph view is replaced by a host element that carries its props.
jest.mock('@/widgets/icon', () => ({
  // React is fetched inside the factory because Jest hoists `jest.mock` above the imports, where
  // an outer variable would not be set yet. The string type 'Icon' is what the verified test
  // searches for.
  Icon: (props: object) => jest.requireActual('react').createElement('Icon', props),
}));

const theme = buildTheme('light');
const VERIFIED_CODE = 58886;

/**
 * The provider supplies the theme that the components read through their hooks.
 */
function renderIn(ui: ReactElement) {
  return render(<PaperProvider theme={theme}>{ui}</PaperProvider>);
}

/**
 * Gives the picture addresses in tree order, so a test on a pair also fixes which face comes
 * first. Matching the type by string finds the host elements and not the components around them.
 */
const pictures = () =>
  screen.root
    .findAll((n) => (n.type as unknown) === 'ExpoImage')
    .map((n) => (n.props as { source: { uri: string } }).source.uri);
/**
 * Merges a nested style into one object the way React Native does: null and false entries drop out
 * and a later entry wins. `[a, null, [b, { color }]]` becomes the fields of a, then b, then color.
 */
const flat = (node: ReactTestInstance) =>
  Object.assign({}, ...[node.props.style].flat(Infinity).filter(Boolean));

describe('ChatAvatar', () => {
  // Two faces need both the group flag and a second picture; either one alone gives a single face.
  // The first row is online as well, yet expects no dot, because the pair is drawn without one.
  it.each<[string, object, string[], boolean]>([
    [
      'a group with a second face',
      { group: true, picture_right: 'b.png', online: true },
      ['a.png', 'b.png'],
      false,
    ],
    ['a group without a second face', { group: true, online: true }, ['a.png'], true],
    ['a single partner with a second face', { picture_right: 'b.png', online: true }, ['a.png'], true],
    ['a partner offline', { online: false }, ['a.png'], false],
  ])('shows for %s', (_, json, faces, dot) => {
    renderIn(<ChatAvatar conversation={Conversation.fromJson({ picture: 'a.png', ...json })} size={56} />);
    expect(pictures()).toEqual(faces);
    expect(screen.queryByTestId('chat-avatar-online') !== null).toBe(dot);
  });

  it('sizes the faces and the dot by the square it fills', () => {
    renderIn(<ChatAvatar conversation={Conversation.fromJson({ online: 1 })} size={40} />);
    // For a 40 square the dot is 40 * 0.26 = 10.4 wide, while its offset and border are fixed. The
    // pattern accepts the same green in either notation, as 0x31, 0xA2, 0x4C are 49, 162, 76.
    expect(flat(screen.getByTestId('chat-avatar-online'))).toMatchObject({
      width: 40 * 0.26,
      right: 1,
      bottom: 1,
      borderWidth: 2.5,
      backgroundColor: expect.stringMatching(/49, 162, 76|#31A24C/i),
    });
    screen.unmount();
    renderIn(<ChatAvatar conversation={Conversation.fromJson({ group: 1, picture_right: '' })} size={50} />);
    expect(flat(screen.getByTestId('chat-avatar-pair'))).toMatchObject({ width: 50, height: 50 });
  });
});

describe('ConversationTile', () => {
  // Fields in `json` override the defaults. The record is returned too, so that a test can change
  // it after the render.
  const tile = (json: object) => {
    const c = Conversation.fromJson({ id: 8, name: 'Anna Müller', last_text: 'Bis später', ...json });
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    renderIn(<ConversationTile conversation={c} onTap={onTap} onLongPress={onLongPress} />);
    return { c, onTap, onLongPress };
  };
  // Weight is read from the font family, since the theme maps each tested weight to a family of
  // its own.
  const weight = (id: string) => flat(screen.getByTestId(id)).fontFamily;

  it.each<[string, boolean, FontWeight, FontWeight, boolean]>([
    ['an unread row bold with the dot', false, '900', '700', true],
    ['a read row plain without the dot', true, '700', '400', false],
  ])('draws %s', (_, seen, nameWeight, previewWeight, dot) => {
    tile({ seen });
    expect(weight('conversation-name')).toBe(fontFamilies[nameWeight]);
    expect(weight('conversation-preview')).toBe(fontFamilies[previewWeight]);
    expect(screen.queryByTestId('conversation-unread') !== null).toBe(dot);
  });

  it('drops the bold text and the dot at once when the row is marked seen', () => {
    const { c } = tile({ seen: false });
    // `act` lets the redraw caused by the record's notification finish before the checks read the
    // tree.
    act(() => c.markSeen());
    expect(weight('conversation-name')).toBe(fontFamilies['700']);
    expect(screen.queryByTestId('conversation-unread')).toBeNull();
  });

  it('shows typing in italics and the short time after the preview', () => {
    // The record also has a last text and is marked as the member's own, so this shows that typing
    // wins over both. 5 * 60,000 ms is five minutes back, and the few milliseconds the test takes
    // do not reach a sixth.
    tile({ typing: 'Anna', last_mine: true, last_time: new Date(Date.now() - 5 * 60_000).toISOString() });
    expect(screen.getByTestId('conversation-preview')).toHaveTextContent('schreibt …');
    expect(flat(screen.getByTestId('conversation-preview')).fontStyle).toBe('italic');
    expect(screen.getByText('  ·  5 Min.')).toBeTruthy();
  });

  it('runs the tap and the long press', () => {
    const { onTap, onLongPress } = tile({});
    fireEvent.press(screen.getByTestId('conversation-8'));
    fireEvent(screen.getByTestId('conversation-8'), 'longPress');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with verified %p shows %p verified mark', (verified, count) => {
    tile({ verified });
    // The mocked component is a function and its output has the string type, so a mark is counted
    // once and not twice.
    const marks = screen.root.findAll(
      (n) => (n.type as unknown) === 'Icon' && (n.props as { code: number }).code === VERIFIED_CODE,
    );
    expect(marks).toHaveLength(count);
  });
});
