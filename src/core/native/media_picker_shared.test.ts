import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { CAMERA_REFUSED, fitWithin, makePicker, MediaPermissionError } from './media_picker_shared';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => {
  const resize = jest.fn();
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

const layer = (msPerDurationUnit: number) =>
  makePicker({
    toLocal: (a) => ({ uri: a.uri }),
    savedImage: (uri, name) => ({ uri, name }),
    msPerDurationUnit,
  });
const picker = layer(1);

const asset = (uri: string, width: number, height: number, extra: object = {}) => ({
  uri,
  width,
  height,
  ...extra,
});

beforeEach(() => jest.clearAllMocks());

describe('fitWithin', () => {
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
    expect(files[1].name).toMatch(/\.jpg$/);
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
    if (!('videoMaxDuration' in asked)) expect(call).not.toHaveProperty('videoMaxDuration');
  });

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
