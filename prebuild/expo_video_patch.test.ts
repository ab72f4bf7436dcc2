// The Android sources of expo-video that a release compiles, as installed: patches/ (applied by
// `postinstall` on every install) makes its track sizes the size as shown. A phone stores a portrait
// video as 1920×1080 with a 90° rotation; the library's own code reports it landscape.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/expo-video');
const SOURCES = join(LIBRARY, 'android/src/main/java/expo/modules/video');

interface Format {
  width: number;
  height: number;
  rotationDegrees: number;
}

/** Kotlin files below SOURCES, relative to it, with their text. */
function kotlinSources(): { file: string; text: string }[] {
  return readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.kt'))
    .sort()
    .map((file) => ({ file, text: readFileSync(join(SOURCES, file), 'utf8') }));
}

/** The text between the parenthesis at `open` and its match. */
function inParens(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return text.slice(open + 1, i);
  }
  throw new Error(`unbalanced parentheses after: ${text.slice(open, open + 80)}`);
}

/** Splits at the commas outside parentheses. */
function topLevelArgs(args: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '(') depth++;
    else if (args[i] === ')') depth--;
    else if (args[i] === ',' && depth === 0) {
      out.push(args.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(args.slice(start).trim());
  return out;
}

/**
 * One argument of the delegation, read as a function of the format. Only the small Kotlin it is
 * written in: `format.<field>`, integer remainders and comparisons, `if (…) a else b`.
 */
function kotlinExpression(source: string): (format: Format) => number {
  const js = source.replace(/\s+/g, ' ').replace(/\bif \((.+?)\) (\S+) else (\S+)/g, '(($1) ? $2 : $3)');
  if (
    !/^[\sA-Za-z0-9_.()%=!<>?:|&]*$/.test(js) ||
    /\b(?!format\b|width\b|height\b|rotationDegrees\b)[A-Za-z_]\w*/.test(js)
  ) {
    throw new Error(`VideoSize(format) argument not understood: ${source}`);
  }
  return new Function('format', `return ${js};`) as (format: Format) => number;
}

/** `VideoSize(format: Format)` of records/VideoSize.kt: the width and height it is made with. */
function videoSizeOfFormat(): (format: Format) => [number, number] {
  const text = readFileSync(join(SOURCES, 'records/VideoSize.kt'), 'utf8');
  const at = text.search(/constructor\(format: Format\)\s*:\s*this\(/);
  if (at < 0) throw new Error('records/VideoSize.kt has no constructor(format: Format)');
  const args = topLevelArgs(inParens(text, text.indexOf('this(', at) + 'this'.length));
  expect(args).toHaveLength(2);
  const [width, height] = args.map(kotlinExpression);
  return (format) => [width(format), height(format)];
}

describe("expo-video's Android track sizes", () => {
  it('are the size as shown: a rotation of 90° or 270° swaps the stored width and height', () => {
    const size = videoSizeOfFormat();
    const cases: [string, Format, [number, number]][] = [
      ['a portrait phone video', { width: 1920, height: 1080, rotationDegrees: 90 }, [1080, 1920]],
      ['one held the other way up', { width: 1920, height: 1080, rotationDegrees: 270 }, [1080, 1920]],
      ['a landscape video', { width: 1920, height: 1080, rotationDegrees: 0 }, [1920, 1080]],
      ['a landscape one upside down', { width: 1920, height: 1080, rotationDegrees: 180 }, [1920, 1080]],
      ['a portrait one stored portrait', { width: 720, height: 1280, rotationDegrees: 0 }, [720, 1280]],
    ];
    expect(cases.map(([what, format]) => [what, size(format)])).toEqual(
      cases.map(([what, , shown]) => [what, shown]),
    );
  });

  it('reach the app only through that constructor', () => {
    // What the app reads (sourceLoad's availableVideoTracks, videoTrackChange's videoTrack, the
    // player's videoTrack) are VideoTrack records; a VideoTrack is made in one place, from a Format.
    const made = (name: string) =>
      kotlinSources().flatMap(({ file, text }) =>
        [...text.matchAll(new RegExp(`(?<!class )\\b${name}\\(`, 'g'))].map(
          (m) =>
            `${file}: ${name}(${inParens(text, m.index! + name.length)
              .replace(/\s+/g, ' ')
              .trim()})`,
        ),
      );
    expect(made('VideoSize')).toEqual(['records/Tracks.kt: VideoSize(format)']);
    expect(made('VideoTrack').map((call) => call.split(':')[0])).toEqual(['records/Tracks.kt']);
    expect(made('VideoTrack')[0]).toContain('size = size');
  });

  it('are patched for the expo-video installed', () => {
    // A new release may take the rotation itself: then the patch goes, else it is made anew for it.
    const { version } = JSON.parse(readFileSync(join(LIBRARY, 'package.json'), 'utf8')) as {
      version: string;
    };
    const patches = readdirSync(join(ROOT, 'patches')).filter((f) => f.startsWith('expo-video+'));
    expect(patches).toEqual([`expo-video+${version}.patch`]);
  });
});
