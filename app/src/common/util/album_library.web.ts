import type { AlbumLibrary } from './album_library_types';

export type { AlbumEntry, AlbumLibrary, AlbumPage, AlbumPicture } from './album_library_types';

export const ALBUM_PAGE_SIZE = 120;

/**
 * The browser has no phone albums to list: its own file chooser picks several
 * pictures (see the pictures bridge). This stand-in keeps the media library,
 * which has no browser module, out of the web build.
 */
export const albumLibrary: AlbumLibrary = {
  listAlbums: async () => [],
  fetchPage: async () => ({ pictures: [], more: false }),
  fileOf: async (picture) => picture.id,
};
