import { Controller } from '../../../../common/base/controller';

export class UserInfoEditController extends Controller {}
