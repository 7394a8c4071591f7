import { Controller } from '../../../common/base/controller';

export class LoginPhoneController extends Controller {}
