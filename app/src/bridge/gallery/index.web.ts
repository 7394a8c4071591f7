import { pictureFile } from '../web_share';
import type { GallerySaver } from './types';

export * from './types';

/** The browser keeps pictures as downloads. */
export const gallery = {
  async saveImage(bytes, name) {
    if (typeof document === 'undefined') return { isSuccess: false, errorMessage: '无法下载' };
    const file = pictureFile(name, bytes);
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return { isSuccess: true };
  },
} satisfies GallerySaver;
