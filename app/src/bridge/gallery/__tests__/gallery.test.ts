import type * as FakeLibrary from '../../../../jest/media_library';
import { fileStore } from '../../file_store';
import type * as Gallery from '..';

// jest/setup.ts puts an in-memory gallery in place of this module for every other test.
const { gallery } = jest.requireActual<typeof Gallery>('..');
const library = jest.requireMock<typeof FakeLibrary>('expo-media-library');

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 4, 5, 6]);

/** What each new asset was made of, read when the library copies the file in. */
function recordSaves(): { path: string; bytes: Uint8Array }[] {
  const saved: { path: string; bytes: Uint8Array }[] = [];
  const create = library.Asset.create;
  jest.spyOn(library.Asset, 'create').mockImplementation(async (path: string) => {
    saved.push({ path, bytes: await fileStore.readBytes(path) });
    return create(path);
  });
  return saved;
}

afterEach(() => jest.restoreAllMocks());

describe('gallery.saveImage', () => {
  it.each([
    ['a PNG', PNG, 'share.png', /_share\.png$/],
    ['a JPEG named .png', JPEG, 'share.png', /_share\.jpg$/],
    ['a picture without a name', JPEG, '', /_picture\.jpg$/],
  ])(
    'adds %s to the gallery as a file of its real type, and leaves no copy behind',
    async (_case, bytes, name, file) => {
      const saved = recordSaves();
      await expect(gallery.saveImage(bytes, name)).resolves.toEqual({ isSuccess: true });
      expect(saved).toHaveLength(1);
      expect(saved[0]!.path).toMatch(file);
      expect(saved[0]!.path.startsWith(fileStore.temporaryDir)).toBe(true);
      expect(saved[0]!.bytes).toEqual(bytes);
      await expect(fileStore.exists(saved[0]!.path)).resolves.toBe(false);
    },
  );

  it('two pictures of the same name saved at once are two files', async () => {
    const saved = recordSaves();
    await Promise.all([gallery.saveImage(JPEG, 'a.jpg'), gallery.saveImage(PNG, 'a.jpg')]);
    expect(new Set(saved.map((one) => one.path)).size).toBe(2);
    expect(library.mediaLibrary.state.created).toHaveLength(2);
  });

  it('asks to add pictures only', async () => {
    await gallery.saveImage(JPEG, 'a.jpg');
    expect(library.requestPermissionsAsync.mock.calls).toEqual([[true, ['photo']]]);
  });

  it('without the permission, says so and writes nothing', async () => {
    library.mediaLibrary.state.permission = { status: 'denied', granted: false, canAskAgain: false };
    await expect(gallery.saveImage(JPEG, 'a.jpg')).resolves.toEqual({
      isSuccess: false,
      errorMessage: '没有相册权限',
    });
    expect(library.mediaLibrary.state.created).toEqual([]);
    await expect(fileStore.list(fileStore.temporaryDir).catch(() => [])).resolves.toEqual([]);
  });

  it('a library that refuses the file is a failure with its reason, and the copy is removed', async () => {
    const saved = recordSaves();
    library.mediaLibrary.state.createError = new Error('Failed to create asset');
    await expect(gallery.saveImage(JPEG, 'a.jpg')).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'Failed to create asset',
    });
    await expect(fileStore.exists(saved[0]!.path)).resolves.toBe(false);
  });
});
