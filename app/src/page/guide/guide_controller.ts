import { Controller } from '../../common/base/controller';

export class GuideController extends Controller {}
