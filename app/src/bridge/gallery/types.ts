/** The saver's answer for one picture. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** Saves pictures to the phone's gallery (in the browser: downloads them). */
export interface GallerySaver {
  /** `name` is the picture's file name, its type told by the bytes. Rejects only on unexpected failures. */
  saveImage(bytes: Uint8Array, name: string): Promise<GallerySaveResult>;
}
