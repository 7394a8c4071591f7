import { fitFontSize } from '../image_util';

describe('the font size of a share picture text', () => {
  // A 100 × 100 box, one pixel per design unit, lines one size high, sizes 20 down to 5.
  const box = { max: 20, min: 5, unit: 1, lineHeight: 1 };

  it.each([
    ['a short text keeps the largest size', 'a'.repeat(10), 20],
    ['a longer text takes the largest size it fits at', 'a'.repeat(100), 10],
    ['each line break starts a line of its own', 'a\n'.repeat(9) + 'a', 10],
    ['an emoji counts as one character', '😀'.repeat(100), 10],
    ['a text that fits at no size gets the smallest', 'a'.repeat(10000), 5],
  ])('%s', (_name, text, size) => {
    expect(fitFontSize(text, 100, 100, box)).toBe(size);
  });
});
