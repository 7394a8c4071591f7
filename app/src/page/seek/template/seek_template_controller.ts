import { Controller } from '../../../common/base/controller';

export class SeekTemplateController extends Controller {}
