/** A rectangle of a picture in its pixels. */
export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The failure of the system camera; `code` "camera_access_denied" when the camera may not be used. */
export class PictureError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

/** Shows the phone's albums as a grid and answers up to `max` pictures picked (undefined: none). */
export type AlbumGrid = (
  max: number,
  albumNames: Readonly<Record<string, string>>,
) => Promise<string[] | undefined>;

/**
 * Where pictures come from and how they are re-encoded: the album, the
 * camera, and JPEG crop and compression. Paths are local file paths
 * ("file:///…") that the file store reads and writes.
 */
export interface PictureBridge {
  /** One album picture; undefined when the user picks nothing. */
  pickAlbumSingle(): Promise<string | undefined>;
  /**
   * Up to `max` album pictures in the order picked; undefined when the user
   * picks nothing. `albumNames` replaces the platform's album names on screen.
   */
  pickAlbumMultiple(max: number, albumNames: Readonly<Record<string, string>>): Promise<string[] | undefined>;
  /** One picture from the system camera; rejects (a `PictureError`) when none was taken. */
  takePhoto(): Promise<string>;
  /**
   * Decodes `source`, cuts the rectangle that `rectOf` chooses for its size
   * and writes it to `target` as a JPEG of `quality` (0–100). False when the
   * picture cannot be decoded or written.
   */
  cropToJpeg(
    source: string,
    target: string,
    quality: number,
    rectOf: (width: number, height: number) => CropRect,
  ): Promise<boolean>;
  /** Re-encodes `source` as a JPEG of `quality` into `target` (which may be the same file). */
  compressJpeg(source: string, target: string, quality: number): Promise<boolean>;
}
