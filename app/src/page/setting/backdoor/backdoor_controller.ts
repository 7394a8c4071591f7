import { Controller } from '../../../common/base/controller';

export class BackdoorController extends Controller {}
