import { Controller } from '../../../common/base/controller';

export class SeekCameraController extends Controller {}
