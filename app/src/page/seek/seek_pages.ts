import type { RouteModule } from '../../common/base/route_stack';
import { SeekBinding } from './seek_binding';
import { SeekView } from './seek_view';
import { SeekCameraBinding } from './camera/seek_camera_binding';
import { SeekCameraView } from './camera/seek_camera_view';
import { SeekPreviewBinding } from './camera/preview/seek_preview_binding';
import { SeekPreviewView } from './camera/preview/seek_preview_view';
import { SeekTextBinding } from './text/seek_text_binding';
import { SeekTextView } from './text/seek_text_view';
import { SeekEditBinding } from './edit/seek_edit_binding';
import { SeekEditView } from './edit/seek_edit_view';
import { SeekTemplateBinding } from './template/seek_template_binding';
import { SeekTemplateView } from './template/seek_template_view';
import { SeekLongImageBinding } from './long_image/seek_long_image_binding';
import { SeekLongImageView } from './long_image/seek_long_image_view';
import { SeekRecordBinding } from './record/seek_record_binding';
import { SeekRecordView } from './record/seek_record_view';
import { SeekRecordDetailBinding } from './record/detail/seek_record_detail_binding';
import { SeekRecordDetailView } from './record/detail/seek_record_detail_view';

/** The creation screens' bindings and views, fetched together when the first of them opens. */
export const seekPage: RouteModule = { binding: new SeekBinding(), view: SeekView };
export const seekCameraPage: RouteModule = { binding: new SeekCameraBinding(), view: SeekCameraView };
export const seekPreviewPage: RouteModule = { binding: new SeekPreviewBinding(), view: SeekPreviewView };
export const seekTextPage: RouteModule = { binding: new SeekTextBinding(), view: SeekTextView };
export const seekEditPage: RouteModule = { binding: new SeekEditBinding(), view: SeekEditView };
export const seekTemplatePage: RouteModule = { binding: new SeekTemplateBinding(), view: SeekTemplateView };
export const seekLongImagePage: RouteModule = {
  binding: new SeekLongImageBinding(),
  view: SeekLongImageView,
};
export const seekRecordPage: RouteModule = { binding: new SeekRecordBinding(), view: SeekRecordView };
export const seekRecordDetailPage: RouteModule = {
  binding: new SeekRecordDetailBinding(),
  view: SeekRecordDetailView,
};
