/*
 * Runs the web font loader against a fake font set and a fake `FontFace`, and checks which faces
 * `loadFonts` registers and when its promise settles. Before each test the fakes go onto
 * `globalThis` and the loader module is loaded anew. Each `FakeFace` records itself in
 * `FakeFace.made`; a test looks a face up there, settles its load by hand, then reads the state of
 * the loader's promise through `settled`.
 */
import { fontFamilies, iconFontFamilies } from '@/core/font_families';

// The asset system as the web build has it: an address for each font file.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (m: unknown) => ({ uri: `/assets/${String(m)}` }) },
}));
jest.mock('@phosphor-icons/web/regular/Phosphor.woff2', () => 'Phosphor.woff2');
jest.mock('@phosphor-icons/web/bold/Phosphor-Bold.woff2', () => 'Phosphor-Bold.woff2');
jest.mock('@phosphor-icons/web/fill/Phosphor-Fill.woff2', () => 'Phosphor-Fill.woff2');

// The browser's font loading API, which the test environment lacks: each face's load is settled
// by the test.
class FakeFace {
  static made: FakeFace[] = [];
  settle!: { resolve: () => void; reject: (e: Error) => void };
  readonly loaded: Promise<FakeFace>;

  constructor(
    readonly family: string,
    readonly source: string,
  ) {
    // The executor runs during construction, so `settle` is set before anyone can hold the face.
    this.loaded = new Promise((resolve, reject) => {
      this.settle = { resolve: () => resolve(this), reject };
    });
    FakeFace.made.push(this);
  }

  load(): Promise<FakeFace> {
    return this.loaded;
  }
}

const g = globalThis as unknown as { FontFace?: unknown; document?: unknown };

let fonts: Set<FakeFace>;
let loadFonts: () => Promise<void>;
let firstScreenFamilies: readonly string[];

beforeEach(() => {
  FakeFace.made = [];
  fonts = new Set();
  g.FontFace = FakeFace;
  g.document = { fonts };
  // The module keeps its promise in `loading`; without a fresh copy, later tests would get the
  // first test's promise and no new faces would be made.
  jest.isolateModules(() => {
    ({ loadFonts, firstScreenFamilies } = jest.requireActual('./fonts.web'));
  });
});

afterEach(() => {
  delete g.FontFace;
  delete g.document;
});

const face = (family: string) => FakeFace.made.find((f) => f.family === family)!;
/**
 * The timer fires after the queued promise callbacks have run, so a promise still waiting for a
 * face reads as 'pending' here instead of hanging the test.
 */
const settled = async (p: Promise<void>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('loadFonts in the browser', () => {
  test('adds every face to the font set and asks for each file at once, the first call only', async () => {
    const first = loadFonts();
    expect(loadFonts()).toBe(first);
    expect(FakeFace.made.map((f) => f.family).sort()).toEqual(
      [...new Set([...Object.values(fontFamilies), ...Object.values(iconFontFamilies)])].sort(),
    );
    // A Set iterates in insertion order, so this also proves that no face was made without being
    // added.
    expect([...fonts]).toEqual(FakeFace.made);
    for (const f of FakeFace.made) expect(f.source).toMatch(/^url\("\/assets\/[^"]+"\)$/);
  });

  test('the first screens draw the regular, bold and extra-bold text and the regular icons', () => {
    expect([...firstScreenFamilies].sort()).toEqual(
      [fontFamilies['400'], fontFamilies['700'], fontFamilies['800'], iconFontFamilies.regular].sort(),
    );
  });

  test('resolves once the faces of the first screens are there, not waiting for the others', async () => {
    const loading = loadFonts();
    // The first family is held back: a single missing face must keep the wait pending.
    for (const family of firstScreenFamilies.slice(1)) face(family).settle.resolve();
    expect(await settled(loading)).toBe('pending');
    face(firstScreenFamilies[0]).settle.resolve();
    expect(await settled(loading)).toBe('resolved');
  });

  test.each([
    { failing: fontFamilies['800'], result: 'rejected' },
    { failing: iconFontFamilies.fill, result: 'resolved' },
  ])('a failed $failing leaves the wait $result', async ({ failing, result }) => {
    // The failed fill face is caught by the loader and reported through `console.warn`.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const loading = loadFonts();
    for (const f of FakeFace.made) {
      if (f.family === failing) f.settle.reject(new Error('network'));
      else f.settle.resolve();
    }
    expect(await settled(loading)).toBe(result);
    warn.mockRestore();
  });
});
