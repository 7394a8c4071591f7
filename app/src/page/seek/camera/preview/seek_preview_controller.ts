import { Controller } from '../../../../common/base/controller';

export class SeekPreviewController extends Controller {}
