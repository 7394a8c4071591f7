import type { RouteEntry, Transition } from './route_entry';
import { Routes } from './routes';

/** The developer screens' routes; only builds with the developer tools load this module. */
export function devPages(transition: Transition, duration: number): RouteEntry[] {
  return [
    {
      name: Routes.devGallery,
      load: () => import('../page/dev/dev_pages').then((m) => m.galleryPage),
      transition,
      duration,
    },
    {
      name: Routes.devFrames,
      load: () => import('../page/dev/dev_pages').then((m) => m.framesPage),
      transition,
      duration,
    },
  ];
}
