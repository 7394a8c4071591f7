import type { RouteModule } from '../../common/base/route_stack';
import { FramesBinding } from './frames/frames_binding';
import { FramesView } from './frames/frames_view';
import { GalleryBinding } from './gallery/gallery_binding';
import { GalleryView } from './gallery/gallery_view';

/** The developer screens' bindings and views, fetched together when the first of them opens. */
export const galleryPage: RouteModule = { binding: new GalleryBinding(), view: GalleryView };
export const framesPage: RouteModule = { binding: new FramesBinding(), view: FramesView };
