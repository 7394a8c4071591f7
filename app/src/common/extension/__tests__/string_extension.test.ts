import { FALLBACK_TEXT_COLOR, StringExtension } from '../string_extension';

describe('StringExtension.between', () => {
  it.each([
    ['start and end', '<stream>◆A◆B</stream>{}', '◆A◆B'],
    ['start without end', '<stream>◆A◆B', '◆A◆B'],
    ['no start', '◆A◆B</stream>', ''],
    ['end before start is ignored', '</stream><stream>X', 'X'],
    ['empty between', '<stream></stream>', ''],
  ])('%s', (_name, text, expected) => {
    expect(StringExtension.between(text, '<stream>', '</stream>')).toBe(expected);
  });
});

describe('StringExtension.afterFirst', () => {
  it.each([
    ['<stream>a</stream>{"code":1}', '{"code":1}'],
    ['no separator here', 'no separator here'],
    ['a</stream>b</stream>c', 'b</stream>c'],
  ])('%s', (text, expected) => {
    expect(StringExtension.afterFirst(text, '</stream>')).toBe(expected);
  });
});

describe('image source tests and asset paths', () => {
  it.each([
    ['file:///data/1.jpg', true, false, false],
    ['assets/images/a.png', false, true, false],
    ['https://x/a.png', false, false, true],
    ['http://x/a.png', false, false, true],
    ['', false, false, false],
  ])('%s', (text, file, asset, network) => {
    expect([
      StringExtension.isFileImage(text),
      StringExtension.isAssetImage(text),
      StringExtension.isNetworkImage(text),
    ]).toEqual([file, asset, network]);
  });

  it('builds asset paths', () => {
    expect(StringExtension.toAssetsImg('img_error_default')).toBe('assets/images/img_error_default.png');
    expect(StringExtension.toAssetsSvg('icon_radio_check')).toBe('assets/svg/icon_radio_check.svg');
  });
});

describe('StringExtension.toTextColor', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['#D2F3D2', 0xffd2f3d2],
    ['#80FF0000', 0x80ff0000],
    ['##FF0000', FALLBACK_TEXT_COLOR],
    ['red', FALLBACK_TEXT_COLOR],
    ['', FALLBACK_TEXT_COLOR],
    ['#12', 0xff12],
  ])('%s', (text, expected) => {
    expect(StringExtension.toTextColor(text)).toBe(expected);
  });
});
