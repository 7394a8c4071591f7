import { Controller } from '../../../common/base/controller';

export class UserInfoController extends Controller {}
