import { FramesBinding } from '../page/dev/frames/frames_binding';
import { FramesView } from '../page/dev/frames/frames_view';
import { GalleryBinding } from '../page/dev/gallery/gallery_binding';
import { GalleryView } from '../page/dev/gallery/gallery_view';
import type { RouteEntry, Transition } from './app_pages';
import { Routes } from './routes';

/** The developer screens' routes; only builds with the developer tools load this module. */
export function devPages(transition: Transition, duration: number): RouteEntry[] {
  return [
    { name: Routes.devGallery, binding: new GalleryBinding(), view: GalleryView, transition, duration },
    { name: Routes.devFrames, binding: new FramesBinding(), view: FramesView, transition, duration },
  ];
}
