import type { AlbumLibrary } from '../common/util/album_library_types';

/**
 * The browser has no phone albums to list: its own file chooser picks several
 * pictures (see the pictures bridge), so this grid picks nothing, and the grid
 * stays out of the web build.
 */
export async function showMultiPicker(
  _max: number,
  _albumNames: Readonly<Record<string, string>>,
  _library: AlbumLibrary,
): Promise<string[] | undefined> {
  return undefined;
}
