import type * as FakeLibrary from '../../../../jest/media_library';
import { ALBUM_PAGE_SIZE, albumLibrary } from '../album_library';

const library = jest.requireMock<typeof FakeLibrary>('expo-media-library');

afterEach(() => jest.restoreAllMocks());

describe('the album library', () => {
  it('pages the pictures newest first and says whether another page follows', async () => {
    for (let i = 0; i < ALBUM_PAGE_SIZE + 1; i += 1) library.mediaLibrary.addPicture({ id: `p${i}` });
    const first = await albumLibrary.fetchPage(undefined, 0);
    expect([first.pictures.length, first.pictures[0].id, first.more]).toEqual([
      ALBUM_PAGE_SIZE,
      'p120',
      true,
    ]);
    const last = await albumLibrary.fetchPage(undefined, ALBUM_PAGE_SIZE);
    expect([last.pictures.map((one) => one.id), last.more]).toEqual([['p0'], false]);
  });

  it('answers an empty page and no albums when the library refuses, instead of failing', async () => {
    library.mediaLibrary.state.albums = [{ id: 'camera', title: 'Camera' }];
    library.mediaLibrary.addPicture({ id: 'p0', albumId: 'camera' });
    jest.spyOn(library.Query.prototype, 'exe').mockRejectedValue(new Error('no permission'));
    jest.spyOn(library.Album, 'getAll').mockRejectedValue(new Error('no permission'));
    await expect(albumLibrary.fetchPage('camera', 0)).resolves.toEqual({ pictures: [], more: false });
    await expect(albumLibrary.listAlbums()).resolves.toEqual([]);
  });

  it("gives a picture's file, or its library address when the file cannot be found", async () => {
    library.mediaLibrary.addPicture({ id: 'p0' });
    library.mediaLibrary.addPicture({ id: 'p1' });
    library.mediaLibrary.state.unresolvable.add('p1');
    expect(await albumLibrary.fileOf({ id: 'p0' })).toBe('file:///storage/emulated/0/DCIM/p0.jpg');
    expect(await albumLibrary.fileOf({ id: 'p1' })).toBe('p1');
  });
});
