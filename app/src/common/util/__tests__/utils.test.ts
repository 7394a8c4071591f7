import { Utils } from '../utils';

describe('Utils.isContainsList', () => {
  it.each([
    [['暴力', '赌博'], '今天去赌博了', true],
    [['暴力'], '今天天气很好', false],
    [[], '任何文字', false],
    [[''], '任何文字', false],
    [['a'], '', false],
  ])('%j in %s', (list, text, expected) => {
    expect(Utils.isContainsList(list, text)).toBe(expected);
  });
});
