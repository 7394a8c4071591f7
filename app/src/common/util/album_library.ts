import { Album, Asset, AssetField, MediaType, Query } from 'expo-media-library';
import { getAlbumsAsync } from 'expo-media-library/legacy';
import { Platform } from 'react-native';

import type { AlbumEntry, AlbumLibrary, AlbumPage } from './album_library_types';

export type { AlbumEntry, AlbumLibrary, AlbumPage, AlbumPicture } from './album_library_types';

/** Pictures in one page of the grid. */
export const ALBUM_PAGE_SIZE = 120;

const photos = () => new Query().eq(AssetField.MEDIA_TYPE, MediaType.IMAGE);

/**
 * The albums that hold pictures, with their platform names. On iOS the list
 * comes from the older entry point: it is the one that also lists the system's
 * smart albums (Screenshots, Favorites, …), where `Album.getAll` answers only
 * the user's own albums. Its album ids are the ones `Album` takes.
 */
async function listAlbums(): Promise<AlbumEntry[]> {
  try {
    if (Platform.OS === 'ios') {
      const list = await getAlbumsAsync({ includeSmartAlbums: true });
      return list.filter((one) => one.assetCount > 0).map((one) => ({ id: one.id, title: one.title }));
    }
    const named = await Promise.all(
      (await Album.getAll()).map(async (album) => {
        try {
          const [title, first] = await Promise.all([
            album.getTitle(),
            photos().album(album).limit(1).exeForMetadata(),
          ]);
          return first.length > 0 ? { id: album.id, title } : undefined;
        } catch {
          return undefined;
        }
      }),
    );
    return named.filter((one): one is AlbumEntry => one !== undefined);
  } catch {
    return [];
  }
}

/** One page of an album's pictures (all of them without one), newest first. */
async function fetchPage(albumId: string | undefined, offset: number): Promise<AlbumPage> {
  try {
    let query = photos()
      .orderBy({ key: AssetField.CREATION_TIME, ascending: false })
      .offset(offset)
      // One beyond the page tells whether another page follows.
      .limit(ALBUM_PAGE_SIZE + 1);
    if (albumId !== undefined) query = query.album(new Album(albumId));
    const found = await query.exe();
    return {
      pictures: found.slice(0, ALBUM_PAGE_SIZE).map((one) => ({ id: one.id })),
      more: found.length > ALBUM_PAGE_SIZE,
    };
  } catch {
    return { pictures: [], more: false };
  }
}

/** The phone's media library, as the multi-picture grid reads it. */
export const albumLibrary: AlbumLibrary = {
  listAlbums,
  fetchPage,
  async fileOf(picture) {
    try {
      return await new Asset(picture.id).getUri();
    } catch {
      return picture.id;
    }
  },
};
