// The music queue on 10,000 songs: the queue's operations, the player's current-row check and the
// media items of a new queue. Prints the median time of each against its budget.
import { FakeAudioOutput } from '@/core/native/fake_audio_output';
import { Song } from '@/models/music';
import { PlayQueue } from '@/state/play_queue';
import { mediaItemFor, MusicPlayer } from '@/state/player';
import { QueueEngine } from '@/state/queue_engine';

// Jest allows a test five seconds by default; these repeat operations on 10,000 songs hundreds of
// times.
jest.setTimeout(120_000);

const SONGS = 10_000;
const SAMPLES = 200;

/**
 * Every third song, from id 1 on (1, 4, 7), has no album, so the media items cover both cases.
 */
const songs = Array.from({ length: SONGS }, (_, i) =>
  Song.fromJson({
    id: i + 1,
    slug: `song-${i + 1}`,
    title: `Song ${i + 1}`,
    artist: { name: 'Künstlerin', slug: 'kuenstlerin' },
    album: i % 3 === 0 ? null : { title: 'Album', slug: 'album' },
    cover: `https://kivolu.example/media/music/${i + 1}.png`,
    audio: `https://kivolu.example/media/audio/${i + 1}.wav`,
    duration: 180 + (i % 120),
  }),
);

interface Row {
  name: string;
  medianMs: number;
  budgetMs: number;
}

const rows: Row[] = [];

// The test environment's clock counts whole milliseconds; the process clock counts nanoseconds.
const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

// The median over SAMPLES runs; each run times `batch` calls and counts their mean.
function measure(name: string, budgetMs: number, op: (run: number) => void, batch = 1): void {
  // Twenty untimed calls warm the code up first. With a batch of 100, `op` runs 20 + 200 * 100 =
  // 20,020 times in all.
  for (let w = 0; w < 20; w++) op(w);
  const times: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = nowMs();
    // Run numbers go on across the samples: sample 2 of a batch of 100 gets 200 to 299.
    for (let b = 0; b < batch; b++) op(s * batch + b);
    times.push((nowMs() - start) / batch);
  }
  times.sort((a, b) => a - b);
  // With 200 samples this takes index 100 of the sorted times, the upper of the two middle ones.
  rows.push({ name, medianMs: times[Math.floor(times.length / 2)], budgetMs });
}

/**
 * 7919 and 10,000 share no factor, so 10,000 runs in a row reach each index once, in scattered
 * order: 0, 7919, 5838 and so on.
 */
const pick = (run: number) => (run * 7919) % SONGS;

// Both tests add to `rows`, so the table is printed once, after the last of them.
afterAll(() => {
  const lines = rows.map(
    (r) =>
      `${r.name.padEnd(44)} ${r.medianMs.toFixed(4).padStart(10)} ms   budget ${String(r.budgetMs).padStart(2)} ms   ${
        r.medianMs < r.budgetMs ? 'ok' : 'OVER'
      }`,
  );
  process.stdout.write(`\nMusic queue, ${SONGS} songs, median of ${SAMPLES}\n${lines.join('\n')}\n\n`);
});

test('queue operations', () => {
  const q = new PlayQueue();
  measure('load', 1, (run) => q.load(SONGS, pick(run)));
  // The order matters: the rows named "shuffled" below measure the queue in this state.
  q.setShuffle(true);
  measure('load while shuffled', 1, (run) => q.load(SONGS, pick(run)));
  measure('jump', 1, (run) => q.jump(pick(run)), 100);
  measure('nextIndex (shuffled)', 1, () => q.nextIndex(), 100);
  measure('previousIndex (shuffled)', 1, () => q.previousIndex(), 100);
  measure('hasNext (shuffled)', 1, () => q.hasNext, 100);
  measure('shuffle', 1, () => q.shuffle());
  // Even runs switch on and odd ones off, so each timed call really changes the state.
  measure('setShuffle (on and off in turn)', 1, (run) => q.setShuffle(run % 2 === 0));
  measure('setLoop', 1, (run) => q.setLoop(run % 3 === 0 ? 'off' : run % 3 === 1 ? 'all' : 'one'), 100);
});

test('current-row check and media items', async () => {
  // The fake output plays no sound and each post fails at once, so neither audio nor a network
  // enters the figures.
  const player = new MusicPlayer(new QueueEngine(new FakeAudioOutput()), {
    post: async () => {
      throw new Error('offline');
    },
  });
  // The checks below compare against this list, which must be playing before they start.
  await player.playList(songs, { index: 5000 });
  const copies = [songs.slice(), songs.slice()];
  // Built anew from the ids alone, so these songs lack the other fields of the playing ones.
  const refetched = [
    songs.map((s) => Song.fromJson({ id: s.id })),
    songs.map((s) => Song.fromJson({ id: s.id })),
  ];
  // The length is even, so the reversed list has a different song at every position: index 0 holds
  // id 10,000.
  const other = songs.slice().reverse();
  measure(
    'isCurrent, the playing list',
    1,
    (run) => player.isCurrent(songs[pick(run)], pick(run), songs),
    100,
  );
  // Two copies in turn, so that each call compares all 10,000 positions.
  measure('isCurrent, another copy of the playing list', 1, (run) => {
    const copy = copies[run % 2];
    player.isCurrent(copy[pick(run)], pick(run), copy);
  });
  measure('isCurrent, a re-read copy of the playing list', 1, (run) => {
    const copy = refetched[run % 2];
    player.isCurrent(copy[pick(run)], pick(run), copy);
  });
  measure('isCurrent, another list', 1, (run) => player.isCurrent(other[pick(run)], pick(run), other), 100);
  // One run builds the items of all 10,000 songs, hence the larger budget.
  measure('media items of a new queue', 5, () => songs.map(mediaItemFor));
});
