import { RouteScope } from '../../../../common/base/binding';
import { Nav } from '../../../../common/base/navigation';
import { CopywritingStyleModel } from '../../model/category_model';
import { SeekPreviewBinding } from '../preview/seek_preview_binding';
import { SeekPreviewController } from '../preview/seek_preview_controller';

let scope: RouteScope;

function open(argument: unknown): SeekPreviewController {
  scope = new RouteScope('/seek/camera/preview', argument, new SeekPreviewBinding());
  return scope.find(SeekPreviewController)!;
}

afterEach(() => {
  scope.dispose();
  jest.restoreAllMocks();
});

describe('the photo preview', () => {
  it('"go" opens generation with the style, removing every route above home; a second tap does nothing', () => {
    const until = jest.spyOn(Nav, 'offNamedUntil').mockResolvedValue(undefined);
    const style = CopywritingStyleModel.fromJson({ id: 3 });
    style.imageList = ['file:///quipo/tmp/camera_1.jpg'];
    const controller = open(style);
    expect(controller.picturePath).toBe('file:///quipo/tmp/camera_1.jpg');
    controller.onSeek();
    controller.onSeek();
    expect(until).toHaveBeenCalledTimes(1);
    expect(until).toHaveBeenCalledWith('/seek', '/home', style);
  });

  it('"retake" goes back to the camera once', () => {
    const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
    const controller = open(CopywritingStyleModel.fromJson({}));
    controller.onRetake();
    controller.onRetake();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
