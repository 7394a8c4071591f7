/*
 * Supplies pictures in the browser. Chosen files are copied into the file store by `keep`, so
 * callers get paths as on the phone; crop and compression read such a path back with `decode` and
 * draw it through a canvas in `encode`.
 */
import { fileStore, joinPath } from '../file_store';
import { type AlbumGrid, type CropRect, type PictureBridge, PictureError } from './types';

export * from './types';

/** The browser picks several pictures in its own file chooser; no in-app grid is used. */
export function installAlbumGrid(_grid: AlbumGrid): void {}

/**
 * Opens the browser's file chooser. Resolves with the chosen files, or an
 * empty list when the chooser is closed without a choice.
 */
function chooseFiles({ multiple, capture }: { multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      // The first event settles the choice; later ones are ignored.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // The listeners are in place before the click opens the chooser.
    document.body.appendChild(input);
    input.click();
  });
}

let sequence = 0;

/** Keeps a chosen file in the app's file store, where the rest of the app reads pictures. */
async function keep(file: File): Promise<string> {
  // Characters outside the allowed set become underscores: "my photo(1).png" turns into
  // "my_photo_1_.png". An empty name gets the fallback.
  const name = file.name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_') || 'picture.jpg';
  // Raised before the first await, so files kept in parallel within one millisecond still get
  // different paths.
  sequence += 1;
  const path = joinPath(fileStore.temporaryDir, `pick_${Date.now()}_${sequence}_${name}`);
  await fileStore.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}

/**
 * Unreadable files and undecodable pictures both give undefined. The bytes are fully read before
 * anything is written, which lets source and target be the same file.
 */
async function decode(path: string): Promise<ImageBitmap | undefined> {
  try {
    const bytes = await fileStore.readBytes(path);
    return await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return undefined;
  }
}

async function encode(
  bitmap: ImageBitmap,
  rect: CropRect,
  quality: number,
  target: string,
): Promise<boolean> {
  const canvas = document.createElement('canvas');
  canvas.width = rect.width;
  canvas.height = rect.height;
  const context = canvas.getContext('2d');
  if (!context) return false;
  // Copies the rectangle to the canvas corner at its own size, without scaling: a 300×200 cut from
  // (100, 50) fills a 300×200 canvas.
  context.drawImage(
    bitmap,
    rect.originX,
    rect.originY,
    rect.width,
    rect.height,
    0,
    0,
    rect.width,
    rect.height,
  );
  // `toBlob` reports a failed encoding as null, not as an error. Quality 80 is passed as 0.8.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', quality / 100),
  );
  // The blob no longer depends on the canvas, so shrinking it lets the pixel memory go early.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) return false;
  await fileStore.writeBytes(target, new Uint8Array(await blob.arrayBuffer()));
  return true;
}

/** The browser's pictures: the file chooser, and canvas crop and JPEG encoding. */
export const pictures = {
  async pickAlbumSingle() {
    const [file] = await chooseFiles({ multiple: false });
    return file ? keep(file) : undefined;
  },
  async pickAlbumMultiple(max) {
    // The chooser has no upper limit, so extra files are cut here: with `max` 3, five files leave
    // the first three. A negative `max` counts as 0, because `slice(0, -1)` would keep all but the
    // last.
    const files = (await chooseFiles({ multiple: true })).slice(0, Math.max(0, max));
    if (files.length === 0) return undefined;
    // Paths stay in the order of the files; if one cannot be stored, the whole pick rejects.
    return Promise.all(files.map(keep));
  },
  async takePhoto() {
    const [file] = await chooseFiles({ multiple: false, capture: true });
    if (!file) throw new PictureError('no_image', '没有拍摄照片');
    return keep(file);
  },
  async cropToJpeg(source, target, quality, rectOf) {
    const bitmap = await decode(source);
    if (!bitmap) return false;
    try {
      // The `await` holds back the `finally`, so the bitmap is not closed while `encode` still
      // uses it.
      return await encode(bitmap, rectOf(bitmap.width, bitmap.height), quality, target);
    } catch {
      return false;
    } finally {
      bitmap.close();
    }
  },
  async compressJpeg(source, target, quality) {
    const bitmap = await decode(source);
    if (!bitmap) return false;
    try {
      return await encode(
        bitmap,
        { originX: 0, originY: 0, width: bitmap.width, height: bitmap.height },
        quality,
        target,
      );
    } catch {
      return false;
    } finally {
      bitmap.close();
    }
  },
} satisfies PictureBridge;
