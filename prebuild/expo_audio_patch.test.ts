// The Android sources of expo-audio that a release compiles, as installed: patches/ (applied by
// `postinstall` on every install) makes the music player take the plain audio focus for media and
// hold it while playback goes on. The library's own code takes a transient focus and gives it up
// whenever its player stops putting out sound: at every stall and at every step to the next song.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/expo-audio');
const SOURCES = join(LIBRARY, 'android/src/main/java/expo/modules/audio');

const sources = new Map<string, string>();
const source = (file: string) => {
  if (!sources.has(file)) sources.set(file, readFileSync(join(SOURCES, file), 'utf8'));
  return sources.get(file)!;
};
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

/**
 * Kotlin statements of the small kind the focus code is written in, as JavaScript: `if`/`else`,
 * `val`, `return@label`, `?:`, `?.let { … }`, float literals, `mapOf("key" to value)`, `super.`
 * (read as `_super.`), and the lambdas `x.forEach { p -> … }`, `runOnMain { … }` and
 * `….launch { … }` or `….launch(dispatcher) { … }` (the scope runs them; a trailing lambda is the
 * last argument).
 */
function kotlinToJs(text: string): string {
  const letCall = /\b([\w.]+)\?\.let \{/.exec(text);
  const lambda = /(\.forEach|\brunOnMain|\.launch)(?:\(([^()]*)\))? \{/.exec(text);
  if (letCall && (!lambda || letCall.index < lambda.index)) {
    const brace = text.indexOf('{', letCall.index);
    const body = inside(text, brace);
    return (
      kotlinToJs(text.slice(0, letCall.index)) +
      `if (${letCall[1]} != null) { const it = ${letCall[1]}; ${kotlinToJs(body)} }` +
      kotlinToJs(text.slice(brace + body.length + 2))
    );
  }
  if (!lambda) {
    return text
      .replace(/@Suppress\([^)]*\)/g, '')
      .replace(/\breturn@\w+/g, 'return')
      .replace(/\bsuper\./g, '_super.')
      .replace(/\bval (\w+) =/g, 'const $1 =')
      .replace(/\b(\d+(?:\.\d+)?)f\b/g, '$1')
      .replace(/ \?: /g, ' ?? ')
      .replace(/\bmapOf\("(\w+)" to (\w+)\)/g, '({ $1: $2 })');
  }
  const brace = text.indexOf('{', lambda.index);
  const body = inside(text, brace);
  const param = /^\s*(\w+) ->/.exec(body);
  return (
    kotlinToJs(text.slice(0, lambda.index)) +
    `${lambda[1]}(${lambda[2] ? `${lambda[2]}, ` : ''}(${param?.[1] ?? 'it'}) => {${kotlinToJs(param ? body.slice(param[0].length) : body)}})` +
    kotlinToJs(text.slice(brace + body.length + 2))
  );
}

/** The body of the lambda that `header` (up to its `->`) opens, without its parameters. */
function lambdaAfter(text: string, header: string): string {
  const at = text.indexOf(header);
  if (at < 0) throw new Error(`not found: ${header}`);
  const body = inside(text, text.indexOf('{', at));
  return body.slice(body.indexOf('->') + 2);
}

/** `target` with `names` over it: each is read and written where it stands. */
function fieldsOf(target: object, names: Record<string, unknown>): object {
  return new Proxy(target, {
    has: (t, key) => key in names || key in t,
    get: (t, key) => (key in names ? names[key as string] : Reflect.get(t, key)),
    set: (t, key, value) =>
      key in names ? ((names[key as string] = value), true) : Reflect.set(t, key, value),
  });
}

/** Runs Kotlin statements with the names of `scope` (its fields are read and written there). */
function runKotlin(kotlin: string, scope: object): unknown {
  return new Function('scope', `with (scope) { ${kotlinToJs(kotlin)} }`)(scope);
}

const IDLE = 1;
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
    const run = (playWhenReady: boolean, granted: boolean, nothingElsePlays: boolean) => {
      const done: string[] = [];
      runKotlin(body, {
        playWhenReady,
        player: { pause: () => done.push('pause') },
        mayPlay: () => done.push('request') && granted,
        releaseUnusedFocus: () =>
          runKotlin(functionBody(text, 'releaseUnusedFocus'), {
            shouldReleaseFocus: () => nothingElsePlays,
            releaseAudioFocus: () => done.push('release'),
          }),
      });
      return done;
    };
    // Refused (a call), the player does not play.
    expect([
      run(true, true, true),
      run(true, false, true),
      run(false, true, true),
      run(false, true, false),
    ]).toEqual([['request'], ['request', 'pause'], ['release'], []]);

    // The notification's buttons and the media sessions (lock screen, headsets) drive the player's
    // session player, whose plays ask for the focus before they reach ExoPlayer.
    const service = source('service/AudioControlsService.kt');
    expect(service).toContain('val currentPlayerRef = currentPlayer?.sessionPlayer');
    expect(oneLine(functionBody(service, 'resolveSessionPlayer'))).toMatch(
      /^val isLive = .* if \(!isLive\) \{ return player\.sessionPlayer \} return object : ForwardingPlayer\(player\.sessionPlayer\)/,
    );
    const basic = [...source('AudioPlayer.kt').matchAll(/buildBasicMediaSession\(context, (\w+)\)/g)];
    expect(basic.map((m) => m[1])).toEqual(['sessionPlayer', 'sessionPlayer']);
  });
});

type Answer = 'AUDIOFOCUS_REQUEST_GRANTED' | 'AUDIOFOCUS_REQUEST_DELAYED' | 'AUDIOFOCUS_REQUEST_FAILED';

const playerSource = () => source('AudioPlayer.kt');

type SessionCall = 'play' | 'pause' | 'stop' | 'setPlayWhenReady';

/** The session player's override of `name`; null where it forwards to ExoPlayer. */
function sessionOverride(name: SessionCall): string | null {
  const session = blockAfter(playerSource(), 'val sessionPlayer: Player = object : ForwardingPlayer(ref) {');
  return new RegExp(`\\bfun ${name}\\(`).test(session) ? functionBody(session, name) : null;
}

let playerIds = 0;

/** A player of the module over a small ExoPlayer: it sounds when asked to play and ready. */
class ModelPlayer {
  readonly id = `player ${++playerIds}`;
  isPaused = false;
  /** Every change of ExoPlayer's play request, in order. */
  readonly requests: boolean[] = [];
  previousVolume = 1;
  volume = 1;
  /** The module's own reports of a pause to the app. */
  readonly reports: string[] = [];
  readonly ref: {
    playWhenReady: boolean;
    playbackState: number;
    isPlaying: boolean;
    play(): void;
    pause(): void;
    stop(): void;
  };

  constructor(
    private readonly module: FocusModel,
    playbackState: number,
    playWhenReady: boolean,
  ) {
    const set = (wanted: boolean) => {
      if (this.ref.playWhenReady === wanted) return;
      this.ref.playWhenReady = wanted;
      this.requests.push(wanted);
      module.playWhenReadyChanged(this, wanted);
    };
    this.ref = {
      playWhenReady,
      playbackState,
      get isPlaying() {
        return this.playWhenReady && this.playbackState === READY;
      },
      play: () => set(true),
      pause: () => set(false),
      // ExoPlayer's stop: idle, its play request kept.
      stop: () => {
        this.ref.playbackState = IDLE;
      },
    };
  }

  get player() {
    return this.ref;
  }
  get isPlaying() {
    return this.ref.isPlaying;
  }
  play() {
    this.ref.play();
  }
  pause() {
    this.ref.pause();
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  reportPaused() {
    this.reports.push('paused');
  }
  /** AudioPlayer's `requestPlay`, with the hook the module sets. */
  requestPlay() {
    this.module.run(functionBody(playerSource(), 'requestPlay'), {
      ref: this.ref,
      mayPlay: () => this.module.hook('mayPlay', this),
      reportPaused: () => this.reportPaused(),
    });
  }
  /** AudioPlayer's `requestPause`, with the hook the module sets. */
  requestPause() {
    runKotlin(
      functionBody(playerSource(), 'requestPause'),
      fieldsOf(this, {
        onPause: { invoke: () => this.module.hook('onPause', this) },
      }),
    );
  }
  /** What the media session and the notification call on the player. */
  readonly session = {
    play: () => this.sessionCall('play'),
    pause: () => this.sessionCall('pause'),
    stop: () => this.sessionCall('stop'),
    setPlayWhenReady: (playWhenReady: boolean) => this.sessionCall('setPlayWhenReady', playWhenReady),
  };
  // A ForwardingPlayer over ExoPlayer: what it does not override reaches ExoPlayer as it is.
  private sessionCall(name: SessionCall, playWhenReady = false) {
    const exo = {
      play: () => this.ref.play(),
      pause: () => this.ref.pause(),
      stop: () => this.ref.stop(),
      setPlayWhenReady: (wanted: boolean) => (wanted ? this.ref.play() : this.ref.pause()),
    };
    const kotlin = sessionOverride(name);
    if (kotlin === null) {
      exo[name](playWhenReady);
      return;
    }
    this.module.run(kotlin, {
      playWhenReady,
      requestPlay: () => this.requestPlay(),
      requestPause: () => this.requestPause(),
      _super: exo,
    });
  }
  /** AudioPlayer's `releasePlayer`: ExoPlayer released keeps its play request. */
  release() {
    this.module.run(functionBody(playerSource(), 'releasePlayer'), {
      mediaSession: { release: () => {} },
      isActiveForLockScreen: false,
      serviceConnection: { unbind: () => {}, playbackServiceBinder: null },
      visualizer: null,
      onRelease: { invoke: () => this.module.hook('onRelease', this) },
      _super: { releasePlayer: () => {} },
    });
  }
}

/** AudioModule's focus and interruption code as installed, run over model players. */
class FocusModel {
  focusAcquired = false;
  focusPending = false;
  destroyed = false;
  audioEnabled = true;
  interruptionMode: string | null = 'DO_NOT_MIX';
  /** The system's answer to focus requests. */
  answer: Answer = 'AUDIOFOCUS_REQUEST_GRANTED';
  /** The focus requests and abandons sent to the system. */
  readonly system: string[] = [];
  readonly allPlayables: ModelPlayer[] = [];
  private readonly text = source('AudioModule.kt');

  player(playbackState: number, playWhenReady: boolean): ModelPlayer {
    const player = new ModelPlayer(this, playbackState, playWhenReady);
    this.allPlayables.push(player);
    return player;
  }

  /** Runs Kotlin with the module's fields and functions and `names`. */
  run(kotlin: string, names: Record<string, unknown> = {}): unknown {
    const constants = new Proxy({}, { get: (_, key) => String(key) });
    const fixed: Record<string, unknown> = {
      AudioManager: constants,
      InterruptionMode: constants,
      Build: { VERSION: { SDK_INT: 30 }, VERSION_CODES: { O: 26 } },
      Log: { e: () => {} },
      TAG: 'AudioModule',
      audioFocusRequest: {},
      audioFocusChangeListener: {},
      audioManager: {
        abandonAudioFocusRequest: () => this.system.push('abandon'),
        abandonAudioFocus: () => this.system.push('abandon'),
      },
      runOnMain: (block: () => unknown) => block(),
      players: {
        values: this.allPlayables,
        remove: (id: string) => {
          const at = this.allPlayables.findIndex((p) => p.id === id);
          if (at >= 0) this.allPlayables.splice(at, 1);
        },
      },
      forget: (player: ModelPlayer) => this.run(functionBody(this.text, 'forget'), { player }),
      appContext: { mainQueue: { launch: (block: () => unknown) => block() } },
      shouldPlayInSilentMode: () => true,
      shouldReleaseFocus: () =>
        kotlinExpression<boolean>(functionBody(this.text, 'shouldReleaseFocus'), [
          'players',
          'playlists',
          'allPlayables',
        ])(this.allPlayables, [], this.allPlayables),
      requestAudioFocus: () => this.requestAudioFocus(),
      releaseAudioFocus: () => this.run(functionBody(this.text, 'releaseAudioFocus')),
      mayPlay: (player: ModelPlayer) => this.run(functionBody(this.text, 'mayPlay'), { player }),
      releaseUnusedFocus: () => this.run(functionBody(this.text, 'releaseUnusedFocus')),
      pauseForFocusLoss: () => this.run(functionBody(this.text, 'pauseForFocusLoss')),
      ...names,
    };
    return runKotlin(kotlin, fieldsOf(this, fixed));
  }

  /** The hook `player.<name> = { … }` that the player's constructor sets, run for `player`. */
  hook(name: string, player: ModelPlayer): unknown {
    const constructor = blockAfter(blockAfter(this.text, 'Class(AudioPlayer::class) {'), 'Constructor {');
    const body = new RegExp(`\\bplayer\\.${name} = \\{ ([^{}]*) \\}`).exec(constructor)?.[1];
    if (body === undefined) throw new Error(`no player.${name} set in: ${oneLine(constructor)}`);
    return this.run(`return ${body}`, { player });
  }

  /** `requestAudioFocus` with the system's answer in place of the platform's request. */
  private requestAudioFocus(): unknown {
    const body = functionBody(this.text, 'requestAudioFocus');
    const head = body.slice(0, body.indexOf('val result ='));
    const tail = body.slice(body.indexOf('if (result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED)'));
    return this.run(`${head}\nval result = ask()\n${tail}`, {
      ask: () => {
        this.system.push(`request ${this.answer}`);
        return this.answer;
      },
    });
  }

  /** The focus listener's branch for `change`. */
  focusChange(change: string): void {
    const listener = lambdaAfter(this.text, 'AudioManager.OnAudioFocusChangeListener { focusChange ->');
    this.run(blockAfter(listener, `AudioManager.${change} ->`));
  }

  /** The player's `play`, `pause` and `remove` as the app calls them. */
  call(name: 'play' | 'pause' | 'remove', player: ModelPlayer): void {
    const players = blockAfter(this.text, 'Class(AudioPlayer::class) {');
    this.run(lambdaAfter(players, `Function("${name}") { player: AudioPlayer ->`), { player });
  }

  /** The module's OnDestroy, its main-thread part run at once: the app's JavaScript context goes. */
  destroy(): void {
    const none = { values: [] };
    this.run(blockAfter(this.text, 'OnDestroy {'), {
      context: { unregisterReceiver: () => {} },
      ringerModeReceiver: {},
      becomingNoisyReceiver: {},
      GlobalScope: { launch: (_: unknown, block: () => unknown) => block() },
      Dispatchers: { Main: 'Main' },
      playlists: none,
      recorders: none,
      AudioPreloadManager: { clearAll: () => {} },
    });
  }

  playWhenReadyChanged(player: ModelPlayer, playWhenReady: boolean): void {
    const at = this.text.indexOf('override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int)');
    this.run(inside(this.text, this.text.indexOf('{', at)), { player, playWhenReady });
  }

  /** The system's broadcast that the audio output becomes noisy, to what the module registered. */
  becomeNoisy(): void {
    const created = blockAfter(this.text, 'OnCreate {');
    const name = /registerReceiver\((\w+), IntentFilter\(AudioManager\.ACTION_AUDIO_BECOMING_NOISY\)\)/.exec(
      created,
    )?.[1];
    if (!name) throw new Error(`no receiver of ACTION_AUDIO_BECOMING_NOISY in: ${oneLine(created)}`);
    expect(blockAfter(this.text, 'OnDestroy {')).toContain(`unregisterReceiver(${name})`);
    const receiver = blockAfter(this.text, `private val ${name} = object : BroadcastReceiver() {`);
    this.run(blockAfter(receiver, 'override fun onReceive(context: Context, intent: Intent) {'), {
      intent: { action: 'ACTION_AUDIO_BECOMING_NOISY' },
    });
  }
}

const asked = (players: ModelPlayer[]) => players.map((p) => p.ref.playWhenReady);

describe("expo-audio's Android interruptions", () => {
  const states = () => {
    const module = new FocusModel();
    module.focusAcquired = true;
    const players = [
      module.player(READY, true), // playing
      module.player(BUFFERING, true), // stalled
      module.player(ENDED, true), // at the end of its source, the next not loaded yet
      module.player(READY, false), // paused by the member
    ];
    return { module, players };
  };

  it.each(['AUDIOFOCUS_LOSS_TRANSIENT', 'AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK'])(
    '%s pauses every player asked to play, also stalled or at its end; the gain resumes just those',
    (loss) => {
      const { module, players } = states();
      module.focusChange(loss);
      expect([asked(players), players.map((p) => p.isPaused)]).toEqual([
        [false, false, false, false],
        [true, true, true, false],
      ]);
      // The request stays with the system for the gain.
      expect(module.system).toEqual([]);
      module.focusChange('AUDIOFOCUS_GAIN');
      expect([asked(players), players.map((p) => p.isPaused), module.focusAcquired]).toEqual([
        [true, true, true, false],
        [false, false, false, false],
        true,
      ]);
    },
  );

  it("keeps the member's pause made during the call past the gain, and gives the focus up", () => {
    const { module, players } = states();
    module.focusChange('AUDIOFOCUS_LOSS_TRANSIENT');
    module.call('pause', players[1]);
    expect(module.system).toEqual([]);
    for (const player of [players[0], players[2]]) module.call('pause', player);
    expect(module.system).toEqual(['abandon']);
    module.focusChange('AUDIOFOCUS_GAIN');
    expect(asked(players)).toEqual([false, false, false, false]);
  });

  it('ducks under a prompt in the ducking mode, as before: the volume halves and comes back', () => {
    const { module, players } = states();
    module.interruptionMode = 'DUCK_OTHERS';
    module.focusChange('AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK');
    expect([asked(players), players.map((p) => p.volume)]).toEqual([
      [true, true, true, false],
      [0.5, 0.5, 0.5, 0.5],
    ]);
    module.focusChange('AUDIOFOCUS_GAIN');
    expect(players.map((p) => p.volume)).toEqual([1, 1, 1, 1]);
  });

  // The app's play, the media session's (the notification's buttons, the lock screen, headsets:
  // media3 calls play, older controllers setPlayWhenReady), and one made on ExoPlayer itself.
  const plays: [string, (module: FocusModel, player: ModelPlayer) => void][] = [
    ['the app', (module, player) => module.call('play', player)],
    ['the media session', (_, player) => player.session.play()],
    ['the media session (setPlayWhenReady)', (_, player) => player.session.setPlayWhenReady(true)],
    ['ExoPlayer itself', (_, player) => player.ref.play()],
  ];

  it.each<[string, Answer, boolean]>([
    ['a delayed grant (a call, from Android 8 on)', 'AUDIOFOCUS_REQUEST_DELAYED', true],
    ['a refusal (a call, before Android 8)', 'AUDIOFOCUS_REQUEST_FAILED', false],
  ])('a play asked for while the focus cannot be had does not sound: %s', (_, answer, startsAtGain) => {
    for (const [by, play] of plays) {
      const module = new FocusModel();
      module.answer = answer;
      const player = module.player(READY, false);
      play(module, player);
      expect([by, player.ref.playWhenReady, module.system]).toEqual([by, false, [`request ${answer}`]]);
      if (by !== 'ExoPlayer itself') {
        // It never reached ExoPlayer; the app is told, as nothing on the player changed.
        expect([by, player.requests, player.reports]).toEqual([by, [], ['paused']]);
      }
      module.focusChange('AUDIOFOCUS_GAIN');
      expect([by, player.ref.playWhenReady]).toEqual([by, startsAtGain]);
    }
  });

  it('a play from the media session with the focus sounds at once; its pause gives the focus up', () => {
    const module = new FocusModel();
    const player = module.player(READY, false);
    player.session.play();
    player.session.setPlayWhenReady(false);
    player.session.setPlayWhenReady(true);
    expect([player.isPlaying, player.requests, player.reports, module.system]).toEqual([
      true,
      [true, false, true],
      [],
      ['request AUDIOFOCUS_REQUEST_GRANTED', 'abandon', 'request AUDIOFOCUS_REQUEST_GRANTED'],
    ]);
  });

  // A controller's pause reaches the session's player as pause(), or setPlayWhenReady(false) from
  // older controllers; its stop (a stop button, a car's stop, the legacy onStop) as stop().
  const pauses: [string, (module: FocusModel, player: ModelPlayer) => void][] = [
    ['the app', (module, player) => module.call('pause', player)],
    ['pause()', (_, player) => player.session.pause()],
    ['setPlayWhenReady(false)', (_, player) => player.session.setPlayWhenReady(false)],
    ['stop()', (_, player) => player.session.stop()],
  ];
  const arrivals: [string, number, (module: FocusModel) => ModelPlayer][] = [
    ['playing', READY, (module) => module.player(READY, true)],
    ['stalled', BUFFERING, (module) => module.player(BUFFERING, true)],
    [
      'paused by a call',
      READY,
      (module) => {
        const player = module.player(READY, true);
        module.focusChange('AUDIOFOCUS_LOSS_TRANSIENT');
        return player;
      },
    ],
    [
      'its play waiting for the end of a call',
      READY,
      (module) => {
        module.focusAcquired = false;
        module.answer = 'AUDIOFOCUS_REQUEST_DELAYED';
        const player = module.player(READY, false);
        module.call('play', player);
        module.answer = 'AUDIOFOCUS_REQUEST_GRANTED';
        return player;
      },
    ],
  ];

  it("a pause or a stop from a controller is the member's pause, in whatever state it finds the player", () => {
    const run = (find: (module: FocusModel) => ModelPlayer, pause: (typeof pauses)[number][1]) => {
      const module = new FocusModel();
      module.focusAcquired = true;
      const player = find(module);
      module.system.length = 0;
      pause(module, player);
      return { module, player };
    };
    const outcome = arrivals.flatMap(([arrival, , find]) =>
      pauses.map(([by, pause]) => {
        const { module, player } = run(find, pause);
        const paused = [player.ref.playWhenReady, player.isPaused, player.ref.playbackState, module.system];
        // A gain already on its way when the focus went starts nothing.
        module.focusChange('AUDIOFOCUS_GAIN');
        const afterCall = player.ref.playWhenReady;
        // The next play asks for the focus and plays the same song where it stands.
        const next = run(find, pause);
        next.module.system.length = 0;
        next.module.call('play', next.player);
        return [arrival, by, paused, afterCall, next.player.ref.playWhenReady, next.module.system];
      }),
    );
    expect(outcome).toEqual(
      arrivals.flatMap(([arrival, state]) =>
        pauses.map(([by]) => [
          arrival,
          by,
          [false, false, state, ['abandon']],
          false,
          true,
          ['request AUDIOFOCUS_REQUEST_GRANTED'],
        ]),
      ),
    );
  });

  it('after the module is destroyed its players stand paused, and no play asks for the focus or sounds', () => {
    for (const [by, play] of plays) {
      const module = new FocusModel();
      module.focusAcquired = true;
      const player = module.player(READY, true);
      module.destroy();
      const gone = [player.ref.playWhenReady, player.ref.playbackState, [...module.system]];
      // A controller's play button prepares an idle player before its play.
      player.ref.playbackState = READY;
      module.system.length = 0;
      play(module, player);
      expect([by, gone, player.isPlaying, module.system]).toEqual([
        by,
        [false, IDLE, ['abandon']],
        false,
        [],
      ]);
    }
  });

  it.each([
    ['removed', (module: FocusModel, player: ModelPlayer) => module.call('remove', player)],
    ['released', (_: FocusModel, player: ModelPlayer) => player.release()],
  ])('a player %s gives the focus up with it, or leaves it to another asked to play', (_, goes) => {
    const cases = [
      ['while it plays', false],
      ['while its request waits for the end of a call', false],
      ['while another plays', true],
    ] as const;
    const outcome = cases.map(([when, another]) => {
      const module = new FocusModel();
      const player = module.player(READY, true);
      const other = another ? module.player(READY, true) : null;
      module.focusAcquired = true;
      if (when === 'while its request waits for the end of a call')
        module.focusChange('AUDIOFOCUS_LOSS_TRANSIENT');
      goes(module, player);
      const kept = [...module.system];
      module.focusChange('AUDIOFOCUS_GAIN');
      return [when, kept, module.allPlayables.includes(player), other?.isPlaying ?? null];
    });
    expect(outcome).toEqual([
      ['while it plays', ['abandon'], false, null],
      ['while its request waits for the end of a call', ['abandon'], false, null],
      ['while another plays', [], false, true],
    ]);
  });

  it('a play asked for with the focus granted sounds at once, as before', () => {
    const module = new FocusModel();
    const player = module.player(READY, false);
    module.call('play', player);
    module.call('pause', player);
    module.call('play', player);
    expect([player.isPlaying, player.reports, module.system]).toEqual([
      true,
      [],
      ['request AUDIOFOCUS_REQUEST_GRANTED', 'abandon', 'request AUDIOFOCUS_REQUEST_GRANTED'],
    ]);
  });

  it('audio becoming noisy pauses whatever is asked to play, and no later gain starts it', () => {
    const { module, players } = states();
    const called = module.player(READY, false);
    module.focusAcquired = true;
    module.becomeNoisy();
    expect(asked(players)).toEqual([false, false, false, false]);
    expect(module.system).toEqual(['abandon']);
    // Paused by a call, then the headphones come off: the request waiting for the end of the call
    // is given up, and a gain would not start it either.
    called.isPaused = true;
    module.focusAcquired = false;
    module.focusPending = true;
    module.becomeNoisy();
    expect(module.system).toEqual(['abandon', 'abandon']);
    module.focusChange('AUDIOFOCUS_GAIN');
    expect([called.ref.playWhenReady, ...asked(players)]).toEqual([false, false, false, false, false]);
  });

  it("tells the app of a pause that changes no isPlaying: a stalled player's, or one at its end", () => {
    const text = source('BaseAudioPlayer.kt');
    const listener = blockAfter(text, 'val listener = object : Player.Listener {');
    const body = blockAfter(
      listener,
      'override fun onPlayWhenReadyChanged(playWhenReady: Boolean, reason: Int) {',
    );
    const told = (playWhenReady: boolean, playing: boolean) => {
      const reports: string[] = [];
      runKotlin(body, { playWhenReady, playing, reportPaused: () => reports.push('paused') });
      return reports.length;
    };
    // While it sounds, onIsPlayingChanged reports the pause.
    expect([told(false, false), told(false, true), told(true, false)]).toEqual([1, 0, 0]);
    const sent: unknown[] = [];
    const fields = { intendedPlayingState: true, sendStatusUpdate: (map: unknown) => sent.push(map) };
    runKotlin(functionBody(text, 'reportPaused'), fields);
    expect([fields.intendedPlayingState, sent]).toEqual([false, [{ playing: false }]]);
    // The status of a buffering player says playing as intended: after such a pause, not.
    expect(valueOf(functionBody(source('AudioPlayer.kt'), 'currentStatus'), 'playingStatus')).toBe(
      'if (isBuffering) intendedPlayingState else ref.isPlaying',
    );
  });
});

describe('expo-audio patch', () => {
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
