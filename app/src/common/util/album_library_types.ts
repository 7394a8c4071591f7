/** One of the phone's albums that holds pictures, under its platform name. */
export interface AlbumEntry {
  id: string;
  title: string;
}

/**
 * One picture of the library. Its id is its content URI on Android and its
 * ph:// URI on iOS: both draw as an image source.
 */
export interface AlbumPicture {
  id: string;
}

/** One page of an album's pictures, newest first, and whether another page follows. */
export interface AlbumPage {
  pictures: AlbumPicture[];
  more: boolean;
}

/** What the multi-picture grid shows of the phone's albums; failures answer nothing rather than throw. */
export interface AlbumLibrary {
  /** The albums that hold pictures. */
  listAlbums(): Promise<AlbumEntry[]>;
  /** The pictures of `albumId` (all of them without one) from `offset`, `pageSize` at a time. */
  fetchPage(albumId: string | undefined, offset: number): Promise<AlbumPage>;
  /** The local file of a picture; its library address when the file cannot be found. */
  fileOf(picture: AlbumPicture): Promise<string>;
}
