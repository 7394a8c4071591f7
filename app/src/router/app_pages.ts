import type { ComponentType } from 'react';

import type { Bindings } from '../common/base/binding';
import { GuideBinding } from '../page/guide/guide_binding';
import { GuideView } from '../page/guide/guide_view';
import { HomeBinding } from '../page/home/home_binding';
import { HomeView } from '../page/home/home_view';
import { LoginBinding } from '../page/login/login_binding';
import { LoginView } from '../page/login/login_view';
import { LoginPhoneBinding } from '../page/login/phone/login_phone_binding';
import { LoginPhoneView } from '../page/login/phone/login_phone_view';
import { SeekBinding } from '../page/seek/seek_binding';
import { SeekView } from '../page/seek/seek_view';
import { SeekCameraBinding } from '../page/seek/camera/seek_camera_binding';
import { SeekCameraView } from '../page/seek/camera/seek_camera_view';
import { SeekPreviewBinding } from '../page/seek/camera/preview/seek_preview_binding';
import { SeekPreviewView } from '../page/seek/camera/preview/seek_preview_view';
import { SeekTextBinding } from '../page/seek/text/seek_text_binding';
import { SeekTextView } from '../page/seek/text/seek_text_view';
import { SeekEditBinding } from '../page/seek/edit/seek_edit_binding';
import { SeekEditView } from '../page/seek/edit/seek_edit_view';
import { SeekTemplateBinding } from '../page/seek/template/seek_template_binding';
import { SeekTemplateView } from '../page/seek/template/seek_template_view';
import { SeekLongImageBinding } from '../page/seek/long_image/seek_long_image_binding';
import { SeekLongImageView } from '../page/seek/long_image/seek_long_image_view';
import { SeekRecordBinding } from '../page/seek/record/seek_record_binding';
import { SeekRecordView } from '../page/seek/record/seek_record_view';
import { SeekRecordDetailBinding } from '../page/seek/record/detail/seek_record_detail_binding';
import { SeekRecordDetailView } from '../page/seek/record/detail/seek_record_detail_view';
import { FeedbackBinding } from '../page/setting/feedback/feedback_binding';
import { FeedbackView } from '../page/setting/feedback/feedback_view';
import { BackdoorBinding } from '../page/setting/backdoor/backdoor_binding';
import { BackdoorView } from '../page/setting/backdoor/backdoor_view';
import { UserInfoBinding } from '../page/setting/userinfo/user_info_binding';
import { UserInfoView } from '../page/setting/userinfo/user_info_view';
import { UserInfoEditBinding } from '../page/setting/userinfo/edit/user_info_edit_binding';
import { UserInfoEditView } from '../page/setting/userinfo/edit/user_info_edit_view';
import { buildConfig } from '../config/build_config';
import { WebViewBinding } from '../page/web/web_view_binding';
import { WebViewView } from '../page/web/web_view_view';

import { type RouteName, Routes } from './routes';

// Kept while callers move to ./routes.
export { type RouteName, Routes };

export type Transition = 'rightToLeft';

/** One route of the table: its name, binding, view and transition. */
export interface RouteEntry {
  name: RouteName;
  binding: Bindings;
  view: ComponentType;
  transition: Transition;
  /** Milliseconds; absent means the navigator's default. */
  duration?: number;
}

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
        binding: new GuideBinding(),
        view: GuideView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.home,
        binding: new HomeBinding(),
        view: HomeView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.login,
        binding: new LoginBinding(),
        view: LoginView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.loginPhone,
        binding: new LoginPhoneBinding(),
        view: LoginPhoneView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seek,
        binding: new SeekBinding(),
        view: SeekView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekCamera,
        binding: new SeekCameraBinding(),
        view: SeekCameraView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekPreview,
        binding: new SeekPreviewBinding(),
        view: SeekPreviewView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekText,
        binding: new SeekTextBinding(),
        view: SeekTextView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekEdit,
        binding: new SeekEditBinding(),
        view: SeekEditView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekTemplate,
        binding: new SeekTemplateBinding(),
        view: SeekTemplateView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekLongImage,
        binding: new SeekLongImageBinding(),
        view: SeekLongImageView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.seekRecord,
        binding: new SeekRecordBinding(),
        view: SeekRecordView,
        transition: AppPages.thisTransition,
      },
      {
        name: Routes.seekRecordDetail,
        binding: new SeekRecordDetailBinding(),
        view: SeekRecordDetailView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.feedback,
        binding: new FeedbackBinding(),
        view: FeedbackView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.backdoor,
        binding: new BackdoorBinding(),
        view: BackdoorView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.userInfo,
        binding: new UserInfoBinding(),
        view: UserInfoView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.userInfoEdit,
        binding: new UserInfoEditBinding(),
        view: UserInfoEditView,
        transition: AppPages.thisTransition,
        duration: AppPages.thisDuration,
      },
      {
        name: Routes.web,
        binding: new WebViewBinding(),
        view: WebViewView,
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
