import { SpConfig, SpKeys } from '../config/sp_config';
import { type PlainRoute, Routes } from './routes';

/** The first route: the guide until it has been passed, then home or login by the stored session. */
export function initialRouteName(): PlainRoute {
  if (SpConfig.getConfigBool(SpKeys.isGuide)) return SpConfig.isLogin() ? Routes.home : Routes.login;
  return Routes.guide;
}
