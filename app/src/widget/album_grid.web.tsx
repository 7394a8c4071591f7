import type { AlbumGrid } from '../bridge/pictures';

/**
 * The browser has no phone albums to list: its own file chooser picks several
 * pictures (see the pictures bridge), so this grid picks nothing. It keeps the
 * media library, which has no browser module, out of the web build.
 */
export const showMultiPicker: AlbumGrid = async () => undefined;
