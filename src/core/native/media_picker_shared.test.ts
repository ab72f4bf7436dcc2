/*
 * Tests the shared picker logic with the system picker and the image manipulator mocked: sizing,
 * cancelled picks, camera permission, video length and the name a photo is uploaded under. Each
 * test sets what the picker mock resolves to, calls a picker built by `makePicker`, and compares
 * the file that comes out. The first groups use a minimal layer made here by `layer`; the naming
 * tests use the real Android and web layers, because the name depends on `toLocal`, `savedImage`
 * and `reencodesPhotos`.
 */
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { CAMERA_REFUSED, fitWithin, jpegName, makePicker, MediaPermissionError } from './media_picker_shared';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// The mocks are created inside the factory because jest hoists it above the imports; `__resize`
// hands the inner mock out so that tests can read the sizes asked for.
jest.mock('expo-image-manipulator', () => {
  const resize = jest.fn();
  // `resize` returns the context itself, since the code under test chains
  // `manipulate(…).resize(…).renderAsync()`.
  const context: { resize: jest.Mock; renderAsync: jest.Mock } = {
    resize: jest.fn((size: object): unknown => {
      resize(size);
      return context;
    }),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async (opts: object) => ({
        uri: 'file:///cache/scaled.jpg',
        width: 1,
        height: 1,
        opts,
      })),
    })),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context), __resize: resize },
  };
});

const library = launchImageLibraryAsync as jest.Mock;
const camera = launchCameraAsync as jest.Mock;
const permission = requestCameraPermissionsAsync as jest.Mock;
const resized = (ImageManipulator as unknown as { __resize: jest.Mock }).__resize;

/**
 * The layer passes on just the URI, so the expected files hold no name unless the photo was
 * scaled; the duration unit is the one thing that varies.
 */
const layer = (msPerDurationUnit: number) =>
  makePicker({
    toLocal: (a) => ({ uri: a.uri }),
    savedImage: (uri, name) => ({ uri, name }),
    msPerDurationUnit,
    reencodesPhotos: false,
  });
const picker = layer(1);

const asset = (uri: string, width: number, height: number, extra: object = {}) => ({
  uri,
  width,
  height,
  ...extra,
});

// Clears the recorded calls but keeps the implementations, so the manipulator mock goes on working
// in every test.
beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
  // The smaller ratio wins and sizes are rounded: 720×2000 into 720×1280 scales by 1280 / 2000 =
  // 0.64, and 720 × 0.64 = 460.8 gives 461. A size of 0×0 comes back unchanged, which avoids a
  // division by zero.
  it.each([
    [4000, 3000, 2560, Infinity, 2560, 1920],
    [1000, 800, 2560, Infinity, 1000, 800],
    [1920, 1080, 720, 1280, 720, 405],
    [1080, 1920, 720, 1280, 720, 1280],
    [720, 2000, 720, 1280, 461, 1280],
    [0, 0, 720, 1280, 0, 0],
  ])('%i×%i into %i×%s gives %i×%i', (w, h, mw, mh, ew, eh) => {
    expect(fitWithin(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});

describe('picking', () => {
  it('keeps narrow photos as picked and scales wide ones, in picking order', async () => {
    library.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///a.jpg', 1200, 900),
        asset('file:///b.jpg', 5120, 2880),
        asset('file:///c.jpg', 2560, 100),
      ],
    });
    const files = await picker.pickPhotos({ maxWidth: 2560, quality: 0.88 });
    expect(files.map((f) => f.uri)).toEqual(['file:///a.jpg', 'file:///cache/scaled.jpg', 'file:///c.jpg']);
    // The name holds the time and a counter, so just its ending can be checked.
    expect(files[1].name).toMatch(/\.jpg$/);
    // One call for three photos: 2560 is not above the limit, so the third stays as picked. Only
    // the width is passed, and the height is left to the manipulator.
    expect(resized.mock.calls).toEqual([[{ width: 2560 }]]);
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true, quality: 0.88 }),
    );
  });

  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('a %s pick gives no photos', async (_, result) => {
    library.mockResolvedValue(result);
    await expect(picker.pickPhotos({ maxWidth: 2560, quality: 0.88 })).resolves.toEqual([]);
  });

  it('refuses the camera without permission, with a message for the member', async () => {
    permission.mockResolvedValue({ granted: false });
    const taking = picker.takePhoto({ maxWidth: 2560, quality: 0.88 });
    await expect(taking).rejects.toBeInstanceOf(MediaPermissionError);
    await expect(taking).rejects.toThrow(CAMERA_REFUSED);
    // The refusal must come before the camera is opened, not after.
    expect(camera).not.toHaveBeenCalled();
  });

  it('takes one photo from the rear camera', async () => {
    permission.mockResolvedValue({ granted: true });
    camera.mockResolvedValue({ canceled: false, assets: [asset('file:///cam.jpg', 800, 600)] });
    await expect(picker.takePhoto({ maxWidth: 2560, quality: 0.88 })).resolves.toEqual({
      uri: 'file:///cam.jpg',
    });
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });

  // A length of 0 counts as unknown, just as null does.
  it.each([
    [{ maxDurationS: 180 }, { videoMaxDuration: 180 }, 12_500, 12_500],
    [{}, {}, 0, null],
    [{}, {}, null, null],
  ])('a video pick with %j asks %j and reads duration %s as %s', async (opts, asked, duration, expected) => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///v.mp4', 1920, 1080, { duration })],
    });
    const video = await picker.pickVideo(opts);
    expect(video).toEqual({
      file: { uri: 'file:///v.mp4' },
      durationMs: expected,
      width: 1920,
      height: 1080,
    });
    const call = library.mock.calls[0][0];
    expect(call).toMatchObject({ mediaTypes: ['videos'], ...asked });
    // `toMatchObject` ignores extra keys, so the absence of a limit needs its own check.
    if (!('videoMaxDuration' in asked)) expect(call).not.toHaveProperty('videoMaxDuration');
  });

  // The unit is applied before rounding: 12.3456 s × 1000 = 12345.6 gives 12346 ms. Infinity, and
  // the NaN that a missing length turns into, both end as null.
  it.each<[string, number, unknown, number | null]>([
    ['Android, in milliseconds', 1, 1_200_000, 1_200_000],
    ['the browser, in seconds', 1000, 1200, 1_200_000],
    ['the browser, a fraction of a second', 1000, 12.3456, 12_346],
    ['the browser, an endless stream', 1000, Infinity, null],
    ['the browser, no length', 1000, undefined, null],
  ])('reads the length the picker tells on %s', async (_, unit, duration, expected) => {
    library.mockResolvedValue({
      canceled: false,
      assets: [asset('blob:v', 640, 360, { duration })],
    });
    const video = await layer(unit).pickVideo({ maxDurationS: 180 });
    expect(video?.durationMs).toBe(expected);
  });
});

// A picked photo as expo-image-picker's Android code reports it (MediaHandler.kt `handleImage`):
// the file it wrote is named for the gallery's type (ImagePickerUtils.kt
// `String.toImageFileExtension`: png, gif, bmp and webp keep theirs, anything else is ".jpeg"), and
// `fileName` is the gallery's own name, or null when the gallery tells none.
let written = 0;
/**
 * A HEIC photo therefore gets a ".jpeg" URI while `fileName` still ends in ".heic"; the upload
 * name has to bridge that difference.
 */
function androidPhoto(galleryName: string | null, mimeType: string, width = 1200) {
  const type = mimeType.replace(/^image\//, '');
  const ext = ['png', 'gif', 'bmp', 'webp'].find((t) => type.endsWith(t)) ?? 'jpeg';
  return {
    uri: `file:///data/user/0/app/cache/ImagePicker/${++written}.${ext}`,
    width,
    height: 900,
    fileName: galleryName,
    mimeType,
    type: 'image',
  };
}

describe('the upload name of an Android photo', () => {
  const { androidLayer } = jest.requireActual<typeof import('./media_picker')>('./media_picker');
  const android = makePicker(androidLayer);

  // Below quality 1 the picker writes every photo that is not a PNG as a JPEG
  // (ImagePickerUtils.kt `File.toBitmapCompressFormat`, CompressionImageExporter.kt).
  it.each<[string, string | null, string, number, string]>([
    ['a GIF', 'Katze.gif', 'image/gif', 0.88, 'Katze.jpg'],
    ['a WebP', 'Strand.webp', 'image/webp', 0.88, 'Strand.jpg'],
    ['a HEIC', 'IMG_1.heic', 'image/heic', 0.88, 'IMG_1.jpg'],
    ['a JPEG', 'DSC_0042.JPEG', 'image/jpeg', 0.88, 'DSC_0042.jpg'],
    ['a PNG', 'Plan.png', 'image/png', 0.88, 'Plan.png'],
    ['a GIF without a gallery name', null, 'image/gif', 0.88, '1.jpg'],
    ['a name without an extension', 'Katze', 'image/webp', 0.88, 'Katze.jpg'],
    // At quality 1 the picker copies the file as it is (RawImageExporter).
    ['a GIF at quality 1', 'Katze.gif', 'image/gif', 1, 'Katze.gif'],
  ])('%s (%s, %s) at quality %s goes up as %s', async (_, galleryName, mimeType, quality, name) => {
    // The file name comes from this counter, so the reset makes the nameless GIF "1.gif", which
    // the case expects to go up as "1.jpg".
    written = 0;
    const picked = androidPhoto(galleryName, mimeType);
    library.mockResolvedValue({ canceled: false, assets: [picked] });
    const [file] = await android.pickPhotos({ maxWidth: 2560, quality });
    expect(file).toEqual({ uri: picked.uri, name });
  });

  it('names a camera photo for the JPEG it is', async () => {
    permission.mockResolvedValue({ granted: true });
    const shot = { ...androidPhoto('8f1c.jpeg', 'image/jpeg'), uri: 'file:///cache/ImagePicker/8f1c.jpeg' };
    camera.mockResolvedValue({ canceled: false, assets: [shot] });
    await expect(android.takePhoto({ maxWidth: 2560, quality: 0.88 })).resolves.toEqual({
      uri: shot.uri,
      name: '8f1c.jpg',
    });
  });

  // At 5120 pixels the photo is over the limit and takes the scaling path. Android's `savedImage`
  // drops the generated name, so neither "Katze.gif" nor a `name` key may appear.
  it('a photo the app scaled itself goes up under the name of its own JPEG', async () => {
    library.mockResolvedValue({ canceled: false, assets: [androidPhoto('Katze.gif', 'image/gif', 5120)] });
    const [file] = await android.pickPhotos({ maxWidth: 2560, quality: 0.88 });
    expect(file).toEqual({ uri: 'file:///cache/scaled.jpg' });
  });

  // With `reencodesPhotos` false the name is left alone even at quality 0.88, where Android would
  // turn it into "Katze.jpg".
  it('the browser hands the picked file over as it is, under its own name', async () => {
    const { webLayer } = jest.requireActual<typeof import('./media_picker.web')>('./media_picker.web');
    const gif = { ...androidPhoto('Katze.gif', 'image/gif'), uri: 'blob:http://localhost/1' };
    library.mockResolvedValue({ canceled: false, assets: [gif] });
    const [file] = await makePicker(webLayer).pickPhotos({ maxWidth: 2560, quality: 0.88 });
    expect(file).toEqual({ uri: gif.uri, name: 'Katze.gif' });
  });
});

// Only the last dot starts an extension, and not when it is the first character: ".hidden" has its
// dot at index 0, so the whole name is kept and ".jpg" is appended.
describe('jpegName', () => {
  it.each([
    ['Katze.gif', 'Katze.jpg'],
    ['urlaub.2024.webp', 'urlaub.2024.jpg'],
    ['Katze', 'Katze.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s gives %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
