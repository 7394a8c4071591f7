/*
 * Checks the geometry that turns the on-screen camera window into a cut on the captured picture,
 * and the shapes drawn around it. The first group feeds picture and screen sizes through
 * `mapping`, which builds a preview and window of matching proportions, then compares the
 * resulting rectangle in picture pixels. The later groups check when the controls lie over the
 * preview, and the exact path strings for the mask and its corner strokes. Everything is plain
 * arithmetic on the arguments, so the cases share no state and can run in any order.
 */
import { framePaths, maskPath } from '../../../../widget/camera_window_mask';
import { cameraWindow, isControlsInside, portraitAspectRatio, windowToPictureRect } from '../camera_window';

/** The preview of a screen `screenWidth` wide showing a camera of that frame size, and its window. */
function mapping(pictureWidth: number, pictureHeight: number, screenWidth: number, mirrored: boolean) {
  const previewHeight = screenWidth * portraitAspectRatio(pictureWidth, pictureHeight);
  // The window's total side margin is 24 on a 375-wide screen and scales with the width, about
  // 26.4 on 412, so a given frame yields the same cut on every screen width.
  return windowToPictureRect({
    pictureWidth,
    pictureHeight,
    previewWidth: screenWidth,
    previewHeight,
    window: cameraWindow(screenWidth, (24 * screenWidth) / 375),
    mirrored,
  });
}

describe('the window on the captured picture', () => {
  // On a 375-wide screen the window is 351 square, 12 from the left and 137 from the preview's top.
  it.each([
    ['3000 × 4000 back', 3000, 4000, 375, false, { originX: 96, originY: 1096, width: 2808, height: 2808 }],
    ['3000 × 4000 front', 3000, 4000, 375, true, { originX: 96, originY: 1096, width: 2808, height: 2808 }],
    ['3000 × 5333 back', 3000, 5333, 375, false, { originX: 96, originY: 1096, width: 2808, height: 2808 }],
    ['3000 × 5333 front', 3000, 5333, 375, true, { originX: 96, originY: 1096, width: 2808, height: 2808 }],
    ['1080 × 1920 back', 1080, 1920, 375, false, { originX: 35, originY: 395, width: 1011, height: 1011 }],
    ['1080 × 1920 front', 1080, 1920, 375, true, { originX: 34, originY: 395, width: 1011, height: 1011 }],
    [
      '1080 × 1920 on a 412-wide screen',
      1080,
      1920,
      412,
      false,
      { originX: 35, originY: 395, width: 1011, height: 1011 },
    ],
    [
      '3000 × 4000 on a 360-wide screen',
      3000,
      4000,
      360,
      false,
      { originX: 96, originY: 1096, width: 2808, height: 2808 },
    ],
    // A landscape webcam is shown cropped to a portrait preview: the window keeps to its middle.
    ['640 × 480 webcam', 640, 480, 375, false, { originX: 152, originY: 132, width: 337, height: 337 }],
  ])('%s', (_, width, height, screen, mirrored, expected) => {
    // Back 1080 × 1920 scales by 1080 / 375 = 2.88: left 12 gives 34.56, rounded to 35, and side
    // 351 gives 1011. The mirrored origin follows from those rounded values, 1080 − 35 − 1011 =
    // 34. The webcam scales by 480 / 500 = 0.96, so 360 of its 640 columns show, and left is 140 +
    // 11.52, rounded to 152.
    const rect = mapping(width, height, screen, mirrored);
    expect(rect).toEqual(expected);
    // The cut stays within the picture.
    expect(rect.originX + rect.width).toBeLessThanOrEqual(width);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(height);
  });

  it('takes a window left of centre from the right of the picture when the preview is mirrored', () => {
    const base = { pictureWidth: 1000, pictureHeight: 2000, previewWidth: 100, previewHeight: 200 };
    const window = { left: 10, top: 20, width: 30, height: 30 };
    expect(windowToPictureRect({ ...base, window, mirrored: false })).toMatchObject({ originX: 100 });
    // At 10 picture pixels per preview unit the window spans 100 to 400, and mirrored it starts at
    // 1000 − 100 − 300 = 600.
    expect(windowToPictureRect({ ...base, window, mirrored: true })).toMatchObject({ originX: 600 });
  });

  it('holds a window reaching past the picture within its edges', () => {
    const rect = windowToPictureRect({
      pictureWidth: 1000,
      pictureHeight: 1000,
      previewWidth: 100,
      previewHeight: 100,
      window: { left: -10, top: 80, width: 40, height: 40 },
      mirrored: false,
    });
    // Unclamped, the cut would span −100 to 300 across and 800 to 1200 down. Clipping moves the
    // edges without shifting the window, so the result is no longer square.
    expect(rect).toEqual({ originX: 0, originY: 800, width: 300, height: 200 });
  });
});

describe('the placement of the controls', () => {
  it.each([
    // 1/r − width/height < 0.06 lays them over the preview.
    ['before the lens opens on a 375 × 812 screen', 1.6, 375, 812, false],
    ['16:9 on a 375 × 812 screen', 16 / 9, 375, 812, false],
    ['16:9 on a 360 × 640 screen', 16 / 9, 360, 640, true],
    ['20:9 on a 360 × 800 screen', 20 / 9, 360, 800, true],
    ['4:3 on a 390 × 844 screen', 4 / 3, 390, 844, false],
  ])('%s', (_, ratio, width, height, inside) => {
    // For example, 16:9 on 375 × 812 gives 0.5625 − 0.4618 = 0.1007, so the controls stay outside,
    // while on 360 × 640 the difference is 0.
    expect(isControlsInside(ratio, width, height)).toBe(inside);
  });

  it('reads a frame of either orientation as a portrait ratio, and 1.6 without one', () => {
    expect(portraitAspectRatio(1080, 1920)).toBeCloseTo(16 / 9);
    expect(portraitAspectRatio(1920, 1080)).toBeCloseTo(16 / 9);
    expect(portraitAspectRatio(0, 0)).toBe(1.6);
  });
});

describe('the mask', () => {
  const window = cameraWindow(375, 24);

  it('centres the window at half the width and at the width / 1.2 from the top', () => {
    expect(window).toEqual({ left: 12, top: 137, width: 351, height: 351 });
  });

  it('cuts the rounded window out of the whole area', () => {
    // The outer rectangle overshoots the 375 × 666 area by 1 on each side. Both outlines run
    // clockwise, so the inner one becomes a hole only under the even-odd fill rule.
    expect(maskPath(375, 666, window, 20)).toBe(
      'M-1 -1H376V667H-1Z' +
        'M32 137H343A20 20 0 0 1 363 157V468A20 20 0 0 1 343 488H32A20 20 0 0 1 12 468V157A20 20 0 0 1 32 137Z',
    );
  });

  it('draws four corner strokes whose arms of half the screen width meet', () => {
    // Each arm starts where the corner arc ends: the top left one reaches 32 + 187.5 = 219.5 and
    // the top right one 343 − 187.5 = 155.5, so they overlap by 64 along the top edge.
    const [topLeft, topRight, bottomLeft, bottomRight] = framePaths(window, 20, 187.5);
    expect(topLeft).toBe('M219.5 137L32 137A20 20 0 0 0 12 157L12 344.5');
    expect(topRight).toBe('M155.5 137L343 137A20 20 0 0 1 363 157L363 344.5');
    expect(bottomLeft).toBe('M12 280.5L12 468A20 20 0 0 0 32 488L219.5 488');
    expect(bottomRight).toBe('M363 280.5L363 468A20 20 0 0 1 343 488L155.5 488');
  });
});
