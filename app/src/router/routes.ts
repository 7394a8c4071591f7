import type { CategoryModel, CopywritingStyleModel } from '../common/model/category_model';
import type { LoginModel } from '../common/model/login_model';
import type { SeekModel } from '../common/model/seek_model';

/** Every route of the app by name. */
export const Routes = {
  guide: '/guide',
  home: '/home',
  login: '/login',
  loginPhone: '/login/phone',
  seek: '/seek',
  seekCamera: '/seek/camera',
  seekPreview: '/seek/camera/preview',
  seekText: '/seek/text',
  seekEdit: '/seek/edit',
  seekTemplate: '/seek/template',
  seekLongImage: '/seek/long_image',
  seekRecord: '/seek/record',
  seekRecordDetail: '/seek/record/detail',
  feedback: '/setting/feedback',
  backdoor: '/setting/backdoor',
  userInfo: '/setting/userinfo',
  userInfoEdit: '/setting/userinfo/edit',
  /** An in-app web page. */
  web: '/web',
  /** The shared controls in their states; only in development builds. */
  devGallery: '/dev/gallery',
  /** One heavy animation alone, for frame-rate measurements; only in development builds. */
  devFrames: '/dev/frames',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** The in-app web page's argument. */
export interface WebViewArgument {
  url: string;
  title: string;
}

/**
 * What each route is opened with (undefined: nothing). The styles are the
 * catalogue's own shared objects, handed over by reference.
 */
export interface AppRouteArguments {
  '/guide': undefined;
  '/home': undefined;
  '/login': undefined;
  '/login/phone': undefined;
  /** A new request (the chosen style carrying it) or a stored record. */
  '/seek': CopywritingStyleModel | SeekModel;
  /** The catalogue's style list. */
  '/seek/camera': CopywritingStyleModel[];
  /** The chosen style, its `imageList` holding the photo. */
  '/seek/camera/preview': CopywritingStyleModel;
  /** The catalogue's style list. */
  '/seek/text': CopywritingStyleModel[];
  '/seek/edit': CategoryModel;
  '/seek/template': SeekModel;
  '/seek/long_image': SeekModel;
  '/seek/record': undefined;
  '/seek/record/detail': SeekModel;
  '/setting/feedback': undefined;
  '/setting/backdoor': undefined;
  '/setting/userinfo': undefined;
  '/setting/userinfo/edit': LoginModel;
  '/web': WebViewArgument;
  '/dev/gallery': undefined;
  '/dev/frames': undefined;
}

declare module '../common/base/navigation' {
  // The navigation facade checks every move against the app's routes.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends AppRouteArguments {}
}

/** The routes opened without an argument. */
export type PlainRoute = {
  [N in RouteName]: AppRouteArguments[N] extends undefined ? N : never;
}[RouteName];

const plainRoutes = new Set<string>([
  Routes.guide,
  Routes.home,
  Routes.login,
  Routes.loginPhone,
  Routes.seekRecord,
  Routes.feedback,
  Routes.backdoor,
  Routes.userInfo,
  Routes.devGallery,
  Routes.devFrames,
] satisfies PlainRoute[]);

/** Whether `value` names a route that is opened without an argument (a drawer entry's route, say). */
export function isPlainRoute(value: string): value is PlainRoute {
  return plainRoutes.has(value);
}
