/*
 * Checks that `useRecord` ties React views to a mutable record. The views read their fields
 * straight from the post, which is changed in place, so a redraw depends on the hook's
 * subscription and not on new props. The tests change the post through a button or directly, then
 * read the rendered text, also after the record is swapped or the view unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Post } from './models';
import { useRecord } from './use_record';

// A card and a detail view of the same post; each redraws only through useRecord.
function Card({ post, name }: { post: Post; name: string }) {
  // The returned revision can be ignored; calling the hook is enough to redraw. It also covers the
  // reactions and poll options read below, since the post passes their changes on.
  useRecord(post);
  return (
    <View>
      <Text testID={`${name}-text`}>{post.text}</Text>
      <Text testID={`${name}-saved`}>{post.saved ? 'gespeichert' : 'nicht gespeichert'}</Text>
      <Text testID={`${name}-reactions`}>{`${post.reactions.total} ${post.reactions.mine ?? '-'}`}</Text>
      <Text testID={`${name}-poll`}>
        {post.pollOptions.map((o) => `${o.votes}${o.checked ? '*' : ''}`).join(' ')}
      </Text>
      <Pressable testID={`${name}-save`} onPress={() => post.assign({ saved: !post.saved })} />
      <Pressable testID={`${name}-like`} onPress={() => post.reactions.react('like')} />
      <Pressable testID={`${name}-vote`} onPress={() => post.applyVote(post.pollOptions[1])} />
    </View>
  );
}

function Detail({ post }: { post: Post }) {
  useRecord(post);
  return <Text testID="detail">{`${post.text} · ${post.commentsCount} Kommentare`}</Text>;
}

/**
 * Plain data, parsed anew by each test, so changes to one post do not leak into the next test.
 */
const json = {
  id: 1,
  text: 'Hallo',
  comments_count: 2,
  reactions: { total: 4, counts: { like: 3, love: 1 } },
  poll: {
    options: [
      { id: 1, votes: 2, checked: 1 },
      { id: 2, votes: 0 },
    ],
  },
};

/**
 * Works because each Text has a single string as its child; mixing text and expressions in JSX
 * would make this an array.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('useRecord', () => {
  it('shows a change made through one view in the other view of the same post', () => {
    const post = Post.fromJson(json);
    render(
      <>
        <Card post={post} name="a" />
        <Card post={post} name="b" />
      </>,
    );

    fireEvent.press(screen.getByTestId('a-save'));
    expect(text('b-saved')).toBe('gespeichert');

    fireEvent.press(screen.getByTestId('b-like'));
    // The like adds one to the total of 4 and becomes the member's own reaction.
    expect(text('a-reactions')).toBe('5 like');

    fireEvent.press(screen.getByTestId('a-vote'));
    // The vote moves from the first option to the second: 2 and 0 become 1 and 1, the star marking
    // the checked one.
    expect(text('b-poll')).toBe('1 1*');
    expect(text('a-poll')).toBe('1 1*');
  });

  it('redraws a view for a change made outside any view', () => {
    const post = Post.fromJson(json);
    render(
      <>
        <Card post={post} name="a" />
        <Detail post={post} />
      </>,
    );

    // `fireEvent` wraps its presses in `act` by itself; a direct change needs it here so that the
    // redraw is done before the text is read.
    act(() => {
      post.assign({ text: 'Bearbeitet', commentsCount: post.commentsCount + 1 });
    });
    expect(text('detail')).toBe('Bearbeitet · 3 Kommentare');
    expect(text('a-text')).toBe('Bearbeitet');
  });

  it('follows the record it is given when that changes', () => {
    const first = Post.fromJson({ text: 'eins' });
    const second = Post.fromJson({ text: 'zwei' });
    const view = render(<Detail post={first} />);
    // The same mounted view gets another record, so the hook has to drop its old subscription and
    // make a new one.
    view.rerender(<Detail post={second} />);

    act(() => {
      first.assign({ text: 'eins neu' });
    });
    expect(text('detail')).toBe('zwei · 0 Kommentare');

    // This change shows only if the subscription has really moved to `second`.
    act(() => {
      second.assign({ text: 'zwei neu' });
    });
    expect(text('detail')).toBe('zwei neu · 0 Kommentare');
  });

  it('leaves no listener behind after unmounting', () => {
    const post = Post.fromJson(json);
    // Keeps the real method before the spy replaces it; calling `post.subscribe` inside the mock
    // would call the mock again without end.
    const subscribe = post.subscribe.bind(post);
    let active = 0;
    jest.spyOn(post, 'subscribe').mockImplementation((listener) => {
      active += 1;
      const stop = subscribe(listener);
      return () => {
        active -= 1;
        stop();
      };
    });
    const view = render(<Card post={post} name="a" />);
    // Without this check a view that never subscribed would pass the last one too.
    expect(active).toBeGreaterThan(0);
    view.unmount();
    expect(active).toBe(0);
  });
});
