/*
 * Drives ToggleSection against a server answered by hand and checks what is shown, what is sent
 * and what a failure puts back. Tests change keys with set, call flush so the queued save reaches
 * the fake, then settle that save by its place in calls where the outcome matters. The order
 * counts: an entry in calls exists only once its save has started, and a later save starts only
 * after the one before it has ended.
 */
import type { JsonMap } from '@/models/coerce';

import { ToggleSection } from './toggle_section';

interface Call {
  section: string;
  values: JsonMap;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** A section over a server whose answers the test gives, one call at a time. */
function setup(values: JsonMap) {
  const calls: Call[] = [];
  // The promise stays pending until a test settles it through resolve or reject, which holds a
  // save open while further changes are made.
  const save = jest.fn(
    (section: string, body: JsonMap) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ section, values: body, resolve, reject });
      }),
  );
  const record = new ToggleSection('privacy', values, save);
  const changes = jest.fn();
  record.subscribe(changes);
  return { record, calls, save, changes };
}

/** Lets queued saves reach the server. */
const flush = async () => {
  // A save starts from a then on the queue, and after a failure the queue first passes through the
  // rejected turn and its catch, so a single microtask turn may not be enough.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const refused = new Error('Speichern fehlgeschlagen');

describe('ToggleSection', () => {
  it('shows a change at once and sends the whole section with keys it does not know', async () => {
    const { record, calls, changes } = setup({ a: false, user_privacy_poke: 'friends' });
    const done = record.set('a', true);

    expect(record.values).toEqual({ a: true, user_privacy_poke: 'friends' });
    expect(changes).toHaveBeenCalledTimes(1);
    await flush();
    expect(calls.map((c) => [c.section, c.values])).toEqual([
      ['privacy', { a: true, user_privacy_poke: 'friends' }],
    ]);
    calls[0].resolve();
    await expect(done).resolves.toBeUndefined();
    expect(record.values).toEqual({ a: true, user_privacy_poke: 'friends' });
  });

  it.each([
    ['a present key returns to its value', { a: 1, b: 'x' }, { a: 1, b: 'y' }],
    ['an absent key is removed again', { b: 'x' }, { b: 'y' }],
  ])('on failure %s; other keys keep theirs', async (_name, initial, after) => {
    const { record, calls, changes } = setup(initial);
    const first = record.set('a', true);
    await flush();
    const second = record.set('b', 'y');
    calls[0].reject(refused);
    await expect(first).rejects.toBe(refused);

    expect(record.values).toEqual(after);
    // toEqual treats a key holding undefined like a missing key, so only hasOwn proves that the
    // absent key was really deleted.
    expect(Object.hasOwn(record.values, 'a')).toBe('a' in initial);
    // Two notifications come from the two set calls, the third from restoring a.
    expect(changes).toHaveBeenCalledTimes(3);
    // The next save carries the restored section.
    await flush();
    expect(calls[1].values).toEqual(after);
    calls[1].resolve();
    await second;
  });

  it('runs one save at a time, each with the values of its turn', async () => {
    const { record, calls, save } = setup({ a: false, b: false });
    const first = record.set('a', true);
    const second = record.set('b', true);
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
    // Both set calls ran before the queue's first microtask, so the first save already carries b.
    // The second save is still sent, with equal values.
    expect(calls[0].values).toEqual({ a: true, b: true });

    calls[0].resolve();
    await first;
    await flush();
    expect(save).toHaveBeenCalledTimes(2);
    expect(calls[1].values).toEqual({ a: true, b: true });
    calls[1].resolve();
    await second;
  });

  it('keeps a key whose later change still waits when an earlier save of it fails', async () => {
    const { record, calls } = setup({ a: 'public' });
    const first = record.set('a', 'friends');
    await flush();
    const second = record.set('a', 'me');
    calls[0].reject(refused);
    await expect(first).rejects.toBe(refused);
    // Two changes of a were waiting. The failure lowers the count to 1, so nothing is restored and
    // 'me' stays.
    expect(record.values).toEqual({ a: 'me' });

    await flush();
    expect(calls[1].values).toEqual({ a: 'me' });
    calls[1].reject(refused);
    await expect(second).rejects.toBe(refused);
    // Nothing was ever stored: the loaded value.
    expect(record.values).toEqual({ a: 'public' });
  });

  it('restores the value the last successful save stored', async () => {
    const { record, calls } = setup({ a: 'public' });
    const first = record.set('a', 'friends');
    await flush();
    calls[0].resolve();
    await first;

    const second = record.set('a', 'me');
    await flush();
    calls[1].reject(refused);
    await expect(second).rejects.toBe(refused);
    expect(record.values).toEqual({ a: 'friends' });
  });

  it('sends the section again for a value it already holds', async () => {
    const { record, calls, save } = setup({ a: 'me' });
    const done = record.set('a', 'me');
    await flush();
    expect(save).toHaveBeenCalledWith('privacy', { a: 'me' });
    calls[0].resolve();
    await done;
  });

  it('sends a copy that later changes leave alone', async () => {
    const { record, calls } = setup({ a: false });
    void record.set('a', true);
    await flush();
    void record.set('a', false);
    // The body was spread from the values when the save started, so setting a back to false does
    // not reach it.
    expect(calls[0].values).toEqual({ a: true });
  });
});
