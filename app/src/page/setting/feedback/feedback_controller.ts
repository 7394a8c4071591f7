import { Controller } from '../../../common/base/controller';

export class FeedbackController extends Controller {}
