import { buildConfig } from '../config/build_config';

import type { RouteEntry, Transition } from './route_entry';
import { Routes } from './routes';

let pages: RouteEntry[] | undefined;

export class AppPages {
  static readonly thisTransition: Transition = 'rightToLeft';
  /** 200 milliseconds for every route that names a duration. */
  static readonly thisDuration = 200;

  static get pages(): RouteEntry[] {
    if (!pages) pages = AppPages.build();
    return pages;
  }

  private static build(): RouteEntry[] {
    const table: RouteEntry[] = [
      {
        name: Routes.guide,
        load: () => import('../page/guide/guide_pages').then((m) => m.guidePage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.home,
        load: () => import('../page/home/home_pages').then((m) => m.homePage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.login,
        load: () => import('../page/login/login_pages').then((m) => m.loginPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.loginPhone,
        load: () => import('../page/login/login_pages').then((m) => m.loginPhonePage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seek,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekCamera,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekCameraPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekPreview,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekPreviewPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekText,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekTextPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekEdit,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekEditPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekTemplate,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekTemplatePage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekLongImage,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekLongImagePage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekRecord,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekRecordPage),
        transition: AppPages.thisTransition,
      },
      {
        name: Routes.seekRecordDetail,
        load: () => import('../page/seek/seek_pages').then((m) => m.seekRecordDetailPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.feedback,
        load: () => import('../page/setting/setting_pages').then((m) => m.feedbackPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.backdoor,
        load: () => import('../page/setting/setting_pages').then((m) => m.backdoorPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.userInfo,
        load: () => import('../page/setting/setting_pages').then((m) => m.userInfoPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.userInfoEdit,
        load: () => import('../page/setting/setting_pages').then((m) => m.userInfoEditPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.web,
        load: () => import('../page/web/web_pages').then((m) => m.webPage),
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
    ];
    // The condition is fixed when the bundle is built (metro.config.js), so a
    // build without the developer tools does not contain their screens at all.
    if (process.env.EXPO_PUBLIC_QUIPO_DEV_TOOLS === '1' && buildConfig().devTools) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { devPages } = require('./dev_pages') as typeof import('./dev_pages');
      table.push(...devPages(AppPages.thisTransition, AppPages.thisDuration));
    }
    return table;
  }
}
