/*
 * Runs the phone and web pickers against mocked Expo modules, so no dialog opens and no picture is
 * processed. A test queues the library's answer, the picker sends it through one shared
 * manipulator context, and `save` supplies the address of the result. Both pickers share the code
 * in squarePicture, so the web tests cover mainly what differs: naming, reading bytes for the
 * form, and loading the tools late. Uploads go into a fake form that records its arguments.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

// The linter resolves './index' to the web file too; these are the two platform files.
// eslint-disable-next-line import/no-duplicates
import { createImagePicker } from './index';
// eslint-disable-next-line import/no-duplicates
import { createImagePicker as createWebImagePicker } from './index.web';
import * as pictureTools from './squarePicture';
import { centreSquare, lastPathSegment } from './squarePicture';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// Jest lifts this call above the imports, so the factory cannot use constants declared below and
// builds the context itself. It exposes the context as an extra property of ImageManipulator,
// where the tests can reach the same object that the picker gets from `manipulate`.
jest.mock('expo-image-manipulator', () => {
  const context = {
    crop: jest.fn(),
    resize: jest.fn(),
    release: jest.fn(),
    renderAsync: jest.fn(),
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: { manipulate: jest.fn(() => context), context },
  };
});

const launch = launchImageLibraryAsync as jest.Mock;
const manipulator = ImageManipulator as unknown as {
  manipulate: jest.Mock;
  context: Record<'crop' | 'resize' | 'release' | 'renderAsync', jest.Mock>;
};
/**
 * Stands behind every rendered image, so a test can check the format the picker saved with.
 */
const save = jest.fn();

/**
 * Queues one answer for the next launch only. The size defaults to 0 x 0, which centreSquare
 * treats as unknown, so such a picture is resized without a crop.
 */
function pickAsset(asset: Record<string, unknown>) {
  launch.mockResolvedValueOnce({ canceled: false, assets: [{ width: 0, height: 0, ...asset }] });
}

/**
 * Keeps each append as its full argument list, so a part with a file name (three arguments)
 * differs from one without (two).
 */
function fakeForm() {
  const parts: unknown[][] = [];
  return {
    form: { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData,
    parts,
  };
}

// Clearing drops recorded calls but keeps implementations, so `manipulate` still returns the
// shared context. The counter restarts at 0, which makes the first picture saved in each test
// manip-1.out. Warnings are silenced because the failure paths log them.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  let n = 0;
  save.mockImplementation(async () => ({ uri: `file:///cache/manip-${++n}.out` }));
  manipulator.context.renderAsync.mockResolvedValue({ saveAsync: save, release: jest.fn() });
});

describe('square picture helpers', () => {
  // An odd remainder rounds down: 300 x 501 leaves 201 spare rows, and half of that, 100.5,
  // becomes originY 100. A zero side gives null instead of an empty square.
  it.each([
    [400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
    [300, 501, { originX: 0, originY: 100, width: 300, height: 300 }],
    [300, 300, { originX: 0, originY: 0, width: 300, height: 300 }],
    [0, 300, null],
  ])('cuts the centre square of %d x %d', (w, h, rect) => {
    expect(centreSquare(w, h)).toEqual(rect);
  });

  it.each([
    ['file:///data/ImagePicker/ab12.jpeg', 'ab12.jpeg'],
    ['https://cdn.example/p/me.PNG?v=2#x', 'me.PNG'],
    ['noslash', 'noslash'],
  ])('names %s by its last segment', (uri, name) => {
    expect(lastPathSegment(uri)).toBe(name);
  });
});

describe('image picker on phones', () => {
  it('asks for a square crop and reports a cancellation', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(createImagePicker().pickSquareImage()).resolves.toEqual({ kind: 'cancelled' });
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
    expect(manipulator.manipulate).not.toHaveBeenCalled();
  });

  // For 640 x 480 the side is 480 and originX is (640 - 480) / 2 = 80. The expected name comes
  // from the address, not from IMG_1.HEIC, because the phone picker uses fileName only when the
  // address yields no segment.
  it.each([
    ['image/jpeg', 'file:///tmp/crop-1.jpg', 'crop-1.jpg', 'jpeg', 'image/jpeg'],
    ['image/png', 'file:///tmp/crop-2.png', 'crop-2.png', 'png', 'image/png'],
  ])('resizes a %s picture to 300 x 300', async (mimeType, uri, name, format, outType) => {
    pickAsset({ uri, mimeType, width: 640, height: 480, fileName: 'IMG_1.HEIC' });

    const result = await createImagePicker().pickSquareImage();

    expect(manipulator.manipulate).toHaveBeenCalledWith(uri);
    expect(manipulator.context.crop).toHaveBeenCalledWith({
      originX: 80,
      originY: 0,
      width: 480,
      height: 480,
    });
    expect(manipulator.context.resize).toHaveBeenCalledWith({ width: 300, height: 300 });
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ format }));
    expect(result).toEqual({
      kind: 'picked',
      image: { uri: 'file:///cache/manip-1.out', fileName: name, mimeType: outType },
    });
  });

  it('reports a failing picker as a failure', async () => {
    launch.mockRejectedValueOnce(new Error('no access'));
    await expect(createImagePicker().pickSquareImage()).resolves.toEqual({
      kind: 'failed',
      error: 'no access',
    });
  });

  // The picker remembers the addresses it produced, so picking and appending must use the same
  // instance. The local database path was never produced by it and is not http(s), so no file part
  // is made from it.
  it('uploads only its own pictures and web addresses; anything else goes as an empty part', async () => {
    const picker = createImagePicker();
    pickAsset({ uri: 'file:///tmp/a.jpg', mimeType: 'image/jpeg' });
    const picked = await picker.pickSquareImage();
    // The fallback only satisfies the type: an empty address would give 'empty' as the first kind
    // and fail the test.
    const own = picked.kind === 'picked' ? picked.image.uri : '';
    const meta = { name: 'image.jpg', type: 'image/jpg' };
    const { form, parts } = fakeForm();

    const kinds = [];
    for (const uri of [own, 'https://cdn.example/p.jpg', 'file:///data/app/secret.db', '']) {
      kinds.push(await picker.appendFormFile(form, 'profile_photo_file', uri, meta));
    }

    expect(kinds).toEqual(['file', 'file', 'empty', 'empty']);
    expect(parts).toEqual([
      ['profile_photo_file', { uri: own, ...meta }],
      ['profile_photo_file', { uri: 'https://cdn.example/p.jpg', ...meta }],
      ['profile_photo_file', ''],
      ['profile_photo_file', ''],
    ]);
  });
});

describe('image picker on the web', () => {
  const meta = { name: 'image.jpg', type: 'image/jpg' };
  // The browser loads the picture tools with the first picker; here they are at hand.
  const loadTools = async () => pictureTools;

  it("takes the chosen file's own name, since a blob: address has none", async () => {
    pickAsset({ uri: 'blob:http://app/1', fileName: 'Holiday.PNG', mimeType: 'image/png' });
    const result = await createWebImagePicker(undefined, loadTools).pickSquareImage();
    expect(result).toMatchObject({ kind: 'picked', image: { fileName: 'Holiday.PNG' } });
  });

  it('sends the bytes read from the address as a named file, or an empty file when that fails', async () => {
    // Typed image/jpeg on purpose: the part sent must carry the type from `meta`, image/jpg. The
    // text is 10 bytes long, the size checked below.
    const bytes = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    // The second reply makes the web picker throw on its status; the shared code catches that and
    // appends an empty file instead.
    const fetchPicture = jest
      .fn()
      .mockResolvedValueOnce({ ok: true, status: 200, blob: async () => bytes })
      .mockResolvedValueOnce({ ok: false, status: 404, blob: async () => bytes });
    const picker = createWebImagePicker(fetchPicture, loadTools);
    const { form, parts } = fakeForm();

    const first = await picker.appendFormFile(form, 'f', 'https://cdn.example/me.jpg', meta);
    const second = await picker.appendFormFile(form, 'f', 'https://cdn.example/gone.jpg', meta);

    expect([first, second]).toEqual(['file', 'empty']);
    const [sent, empty] = parts as [string, Blob, string][];
    expect([sent[0], sent[1].type, sent[1].size, sent[2]]).toEqual([
      'f',
      'image/jpg',
      10,
      'image.jpg',
    ]);
    expect([empty[1].size, empty[2]]).toEqual([0, 'image.jpg']);
  });

  // The load error passes through String(), hence the "Error: " prefix, while a failure inside the
  // picker reports the bare message.
  it('answers a failed pick, without opening anything, when the picture tools do not load', async () => {
    const picker = createWebImagePicker(undefined, () => Promise.reject(new Error('offline')));
    expect(await picker.pickSquareImage()).toEqual({ kind: 'failed', error: 'Error: offline' });
    expect(launch).not.toHaveBeenCalled();
  });
});
