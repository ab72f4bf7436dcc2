// The Android sources of expo-audio that a release compiles, as installed: patches/ (applied by
// `postinstall` on every install) makes the music player take the plain audio focus for media and
// hold it while playback goes on. The library's own code takes a transient focus and gives it up
// whenever its player stops putting out sound: at every stall and at every step to the next song.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/expo-audio');
const SOURCES = join(LIBRARY, 'android/src/main/java/expo/modules/audio');

const source = (file: string) => readFileSync(join(SOURCES, file), 'utf8');
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The text between the bracket at `open` and its match. */
function inside(text: string, open: number): string {
  const [opening, closing] = text[open] === '(' ? ['(', ')'] : ['{', '}'];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === opening) depth++;
    else if (text[i] === closing && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`unbalanced brackets after: ${text.slice(open, open + 80)}`);
}

/** The block that follows the first `header` in `text`. */
function blockAfter(text: string, header: string): string {
  const at = text.indexOf(header);
  if (at < 0) throw new Error(`not found: ${header}`);
  return inside(text, text.indexOf('{', at + header.length - 1));
}

/** The body of `fun name(…)`. */
function functionBody(text: string, name: string): string {
  const at = text.search(new RegExp(`\\bfun ${name}\\(`));
  if (at < 0) throw new Error(`no fun ${name}`);
  const params = text.indexOf('(', at);
  return inside(text, text.indexOf('{', params + inside(text, params).length + 2));
}

/** The expression of `val name = …`: up to the line end outside brackets that no `?:` or `.` continues. */
function valueOf(text: string, name: string): string {
  const found = new RegExp(`\\bval ${name} = `).exec(text);
  if (!found) throw new Error(`no val ${name} in: ${oneLine(text)}`);
  const start = found.index + found[0].length;
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if ('({'.includes(text[i])) depth++;
    else if (')}'.includes(text[i])) depth--;
    else if (text[i] === '\n' && depth === 0 && !/^\s*(\?:|\.)/.test(text.slice(i))) {
      return oneLine(text.slice(start, i));
    }
  }
  throw new Error(`val ${name} does not end`);
}

/**
 * A Kotlin expression of the small kind the focus code is written in, read as a function of the
 * names given: `if (…) { a } else { b }`, `x?.let { … } ?: d`, `xs.values.none { … }` and `.any`,
 * `==`, `&&`, `||`, `!`, and constants of AudioManager and InterruptionMode (read as their names).
 */
function kotlinExpression<T>(kotlin: string, names: string[]): (...values: unknown[]) => T {
  let js = oneLine(kotlin).replace(/^return /, '');
  for (let before = ''; before !== js;) {
    before = js;
    js = js
      .replace(/\bif \(([^(){}]*)\) \{ ([^{}]*) \} else \{ ([^{}]*) \}/, '(($1) ? ($2) : ($3))')
      .replace(/\b(\w+)\?\.let \{ ([^{}]*) \} \?: ([\w.]+)/, '((it) => (it == null ? $3 : $2))($1)')
      .replace(
        /\b(\w+)(?:\.values)?\.(none|any) \{ ([^{}]*) \}/,
        (_, list, how, body) => `(${how === 'none' ? '!' : ''}${list}.some((it) => ${body}))`,
      );
  }
  const allowed = new Set([...names, 'it', 'some', 'null', 'AudioManager', 'InterruptionMode']);
  const unknown = (js.replace(/\.\w+/g, '').match(/[A-Za-z_]\w*/g) ?? []).filter((w) => !allowed.has(w));
  if (unknown.length > 0) throw new Error(`not understood (${unknown.join(', ')}): ${oneLine(kotlin)}`);
  const constants = new Proxy({}, { get: (_, key) => String(key) });
  const run = new Function('AudioManager', 'InterruptionMode', ...names, `return ${js};`);
  return (...values) => run(constants, constants, ...values) as T;
}

/** The two ways `requestAudioFocus` asks: from Android 8 on, and before. */
function focusRequests(): { name: string; branch: string; type: string }[] {
  const body = functionBody(source('AudioModule.kt'), 'requestAudioFocus');
  const modern = blockAfter(body, 'if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {');
  const older = blockAfter(body.slice(body.indexOf(modern) + modern.length), 'else {');
  const typeOf = (branch: string, call: RegExp) => {
    const arg = call.exec(oneLine(branch))?.[1];
    if (arg === undefined) throw new Error(`no ${call} in: ${oneLine(branch)}`);
    return /^\w+$/.test(arg) ? valueOf(branch, arg) : arg;
  };
  return [
    {
      name: 'AudioFocusRequest',
      branch: modern,
      type: typeOf(modern, /AudioFocusRequest\.Builder\(([^)]*)\)/),
    },
    {
      name: 'the stream request',
      branch: older,
      type: typeOf(
        older,
        /requestAudioFocus\(audioFocusChangeListener, AudioManager\.STREAM_MUSIC, (.+?)\)$/,
      ),
    },
  ];
}

/** The gain that `type` (a Kotlin expression) asks for under an interruption mode. */
function gainOf(type: string, mode: string | null): string {
  const text = source('AudioModule.kt');
  const call = /^(\w+)\(\)$/.exec(type);
  const expression = call ? functionBody(text, call[1]) : type;
  return kotlinExpression<string>(expression, ['interruptionMode'])(mode);
}

/** The `.setX(y)` steps of the first `<Builder>()…build()` chain in `text`, as { setX: y }. */
function builtWith(text: string, builder: string): Record<string, string> {
  const line = oneLine(text);
  const at = line.indexOf(`${builder}()`);
  if (at < 0) throw new Error(`no ${builder}() in: ${line}`);
  const chain = line.slice(at, line.indexOf('.build()', at));
  return Object.fromEntries([...chain.matchAll(/\.(set\w+)\(([^)]*)\)/g)].map((m) => [m[1], m[2]]));
}

const READY = 3;
const BUFFERING = 2;
const ENDED = 4;

describe("expo-audio's Android audio focus", () => {
  it('is the plain gain for the mode the app sets, on Android 8 and later and before', () => {
    const app = readFileSync(join(ROOT, 'src/core/native/audio.ts'), 'utf8');
    const modes = [...app.matchAll(/setAudioModeAsync\(\{([^}]*)\}\)/g)].map((m) => oneLine(m[1]));
    expect(modes).toHaveLength(2);
    const enumOf = (value: string) =>
      new RegExp(`(\\w+)\\("${value}"\\)`).exec(source('AudioRecords.kt'))?.[1] ?? `unknown ${value}`;
    for (const mode of modes) {
      // In the background the library pauses and gives the focus up unless it plays on there.
      expect(mode).toContain('shouldPlayInBackground: true');
      const value = /interruptionMode: '(\w+)'/.exec(mode)?.[1] ?? 'none';
      expect([value, enumOf(value)]).toEqual(['doNotMix', 'DO_NOT_MIX']);
    }
    const gains = focusRequests().map(({ name, type }) => [
      name,
      gainOf(type, 'DO_NOT_MIX'),
      gainOf(type, null),
      gainOf(type, 'DUCK_OTHERS'),
    ]);
    expect(gains).toEqual([
      ['AudioFocusRequest', 'AUDIOFOCUS_GAIN', 'AUDIOFOCUS_GAIN', 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK'],
      ['the stream request', 'AUDIOFOCUS_GAIN', 'AUDIOFOCUS_GAIN', 'AUDIOFOCUS_GAIN_TRANSIENT_MAY_DUCK'],
    ]);
  });

  it('is asked for media, music, no flags; the player plays with the same attributes', () => {
    const [modern] = focusRequests();
    expect(builtWith(modern.branch, 'AudioAttributes.Builder')).toEqual({
      setUsage: 'AudioAttributes.USAGE_MEDIA',
      setContentType: 'AudioAttributes.CONTENT_TYPE_MUSIC',
    });
    // Before Android 8 a focus request names a stream: the one of media.
    expect(oneLine(focusRequests()[1].branch)).toContain('AudioManager.STREAM_MUSIC');
    const player = source('AudioPlayer.kt');
    const args = oneLine(
      inside(player, player.indexOf('.setAudioAttributes(') + '.setAudioAttributes'.length),
    );
    expect(builtWith(args, 'AudioAttributes.Builder')).toEqual({
      setUsage: 'C.USAGE_MEDIA',
      setContentType: 'C.AUDIO_CONTENT_TYPE_MUSIC',
    });
    // The module handles the focus; the player itself must not ask for one of its own.
    expect(args.endsWith(', false')).toBe(true);
  });

  it('is kept while a player is asked to play, through a stall and the end of its source', () => {
    const release = kotlinExpression<boolean>(functionBody(source('AudioModule.kt'), 'shouldReleaseFocus'), [
      'players',
      'playlists',
      'allPlayables',
    ]);
    const player = (playWhenReady: boolean, isPlaying: boolean, playbackState: number) => {
      const ref = { playWhenReady, isPlaying, playbackState };
      return { ref, player: ref, isPlaying, isPaused: false };
    };
    const cases: [string, ReturnType<typeof player>[], boolean][] = [
      ['playing', [player(true, true, READY)], false],
      ['stalled', [player(true, false, BUFFERING)], false],
      ['at the end of its source, the next not loaded yet', [player(true, false, ENDED)], false],
      ['paused', [player(false, false, READY)], true],
      ['paused while it buffered', [player(false, false, BUFFERING)], true],
      ['none', [], true],
    ];
    expect(cases.map(([what, players]) => [what, release(players, [], players)])).toEqual(
      cases.map(([what, , released]) => [what, released]),
    );
  });

  it("follows the player's play request: taken at each start, by any path, given up at its pause", () => {
    const text = source('AudioModule.kt');
    const constructor = blockAfter(blockAfter(text, 'Class(AudioPlayer::class) {'), 'Constructor {');
    // The library's hook is told whether sound comes out, which a stall and an end also clear.
    expect(constructor).not.toContain('onPlaybackStateChange');
    const at = text.indexOf('override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int)');
    expect(at).toBeGreaterThan(0);
    // The function that installs it, for each player made.
    const follow = [...text.slice(0, at).matchAll(/\bfun (\w+)\(player: AudioPlayer\)/g)].at(-1)?.[1];
    expect(constructor).toContain(`${follow}(player)`);
    expect(functionBody(text, follow!)).toContain('player.ref.addListener(object : Player.Listener {');

    const body = inside(text, text.indexOf('{', at));
    const allowed = new Set([
      'if',
      'else',
      'playWhenReady',
      'requestAudioFocus',
      'shouldReleaseFocus',
      'releaseAudioFocus',
    ]);
    expect((body.match(/[A-Za-z_]\w*/g) ?? []).filter((w) => !allowed.has(w))).toEqual([]);
    const onChange = new Function(
      'playWhenReady',
      'requestAudioFocus',
      'shouldReleaseFocus',
      'releaseAudioFocus',
      body,
    );
    const run = (playWhenReady: boolean, nothingElsePlays: boolean) => {
      const done: string[] = [];
      onChange(
        playWhenReady,
        () => done.push('request'),
        () => nothingElsePlays,
        () => done.push('release'),
      );
      return done;
    };
    expect([run(true, true), run(false, true), run(false, false)]).toEqual([['request'], ['release'], []]);

    // The notification's buttons and the media session (lock screen, headsets) drive that player.
    const service = source('service/AudioControlsService.kt');
    expect(service).toContain('val currentPlayerRef = currentPlayer?.ref');
    expect(oneLine(functionBody(service, 'resolveSessionPlayer'))).toMatch(
      /^val isLive = .* if \(!isLive\) \{ return player\.ref \} return object : ForwardingPlayer\(player\.ref\)/,
    );
  });

  it('is patched for the expo-audio installed', () => {
    // A new release may take the plain gain and keep it itself: then the patch goes, else it is made
    // anew for it.
    const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    const patches = readdirSync(join(ROOT, 'patches')).filter((f) => f.startsWith('expo-audio+'));
    expect(patches).toEqual([`expo-audio+${version}.patch`]);
  });
});
