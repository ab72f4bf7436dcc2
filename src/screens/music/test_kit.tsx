// What the music views' tests share: the app-wide player over its recording platform player,
// songs, and the server's answers by action.
import { act } from '@testing-library/react-native';

import { Api, ApiException, ApiResult } from '@/core/api';
import { createAudioOutput } from '@/core/native/audio';
import type { FakeAudioOutput } from '@/core/native/fake_audio_output';
import { Song } from '@/models/music';
import { MusicPlayer } from '@/state/player';

export const player = MusicPlayer.instance;
/** The platform player under `player` (Jest's audio module hands out recording fakes). */
export const output = jest.mocked(createAudioOutput).mock.results.at(-1)!.value as FakeAudioOutput;

/** A song of the catalogue's shape; `json` overrides its fields. */
export function song(id: number, json: object = {}): Song {
  return Song.fromJson({
    id,
    slug: `song-${id}`,
    title: `Song ${id}`,
    artist: { name: `Künstler ${id}`, slug: `kuenstler-${id}` },
    album: { title: `Album ${id}`, slug: `album-${id}` },
    cover: `https://kivolu.example/covers/${id}.png`,
    audio: `https://kivolu.example/audio/${id}.mp3`,
    duration: 185,
    likes: 4,
    ...json,
  });
}

export interface SentRequest {
  method: 'GET' | 'POST';
  action: string;
  params?: unknown;
}

/**
 * The server: answers by "METHOD action" (an ApiException or Error is thrown, a function is
 * called with the request, anything else is the answer's `data`), and the requests sent.
 */
export const server = {
  answers: {} as Record<string, unknown>,
  sent: [] as SentRequest[],
  /** The requests sent but the play reports. */
  get requests(): SentRequest[] {
    return this.sent.filter((r) => !/^music\/songs\/\d+\/play$/.test(r.action));
  },
};

async function reply(request: SentRequest): Promise<ApiResult> {
  server.sent.push(request);
  let answer = server.answers[`${request.method} ${request.action}`];
  if (typeof answer === 'function') answer = await (answer as (r: SentRequest) => unknown)(request);
  if (answer instanceof Error) throw answer;
  return new ApiResult(answer ?? {}, {});
}

/** Answers every request through `server`; call in beforeEach. */
export function installServer(): void {
  server.answers = {};
  server.sent = [];
  jest
    .spyOn(Api.instance, 'get')
    .mockImplementation((action, params) => reply({ method: 'GET', action, params }));
  jest
    .spyOn(Api.instance, 'post')
    .mockImplementation((action, params) => reply({ method: 'POST', action, params }));
}

export const offline = () => new ApiException('Keine Verbindung zum Server');

/** Plays `list` from `index` and lets the platform player report it loaded. */
export async function play(list: readonly Song[], index = 0, durationSeconds = 0): Promise<void> {
  await act(() => player.playList(list, { index }));
  act(() => output.emit({ duration: durationSeconds }));
}

/** Empties the queue and returns the modes to their start; call in afterEach. */
export async function resetPlayer(): Promise<void> {
  await act(async () => {
    await player.stop();
    player.player.setLoop('off');
    player.player.setShuffle(false);
  });
}
