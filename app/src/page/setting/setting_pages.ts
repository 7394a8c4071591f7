import type { RouteModule } from '../../common/base/route_stack';
import { BackdoorBinding } from './backdoor/backdoor_binding';
import { BackdoorView } from './backdoor/backdoor_view';
import { FeedbackBinding } from './feedback/feedback_binding';
import { FeedbackView } from './feedback/feedback_view';
import { UserInfoBinding } from './userinfo/user_info_binding';
import { UserInfoView } from './userinfo/user_info_view';
import { UserInfoEditBinding } from './userinfo/edit/user_info_edit_binding';
import { UserInfoEditView } from './userinfo/edit/user_info_edit_view';

/**
 * The account, feedback and stream simulation screens' bindings and views,
 * fetched together when the first of them opens.
 */
export const feedbackPage: RouteModule = { binding: new FeedbackBinding(), view: FeedbackView };
export const userInfoPage: RouteModule = { binding: new UserInfoBinding(), view: UserInfoView };
export const userInfoEditPage: RouteModule = { binding: new UserInfoEditBinding(), view: UserInfoEditView };
export const backdoorPage: RouteModule = { binding: new BackdoorBinding(), view: BackdoorView };
