import { Controller } from '../../common/base/controller';

export class LoginController extends Controller {}
