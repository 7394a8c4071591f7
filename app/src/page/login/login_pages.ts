import type { RouteModule } from '../../common/base/route_stack';
import { LoginBinding } from './login_binding';
import { LoginView } from './login_view';
import { LoginPhoneBinding } from './phone/login_phone_binding';
import { LoginPhoneView } from './phone/login_phone_view';

/** The sign-in screens' bindings and views, fetched together when the first of them opens. */
export const loginPage: RouteModule = { binding: new LoginBinding(), view: LoginView };
export const loginPhonePage: RouteModule = { binding: new LoginPhoneBinding(), view: LoginPhoneView };
