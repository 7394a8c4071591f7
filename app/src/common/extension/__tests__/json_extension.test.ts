import { JsonParseExtension as J } from '../json_extension';

describe('JsonParseExtension', () => {
  const json = {
    text: 'hi',
    num: 3.5,
    numText: '12.7',
    letters: 'abc',
    one: 1,
    two: 2,
    trueText: 'true',
    falseText: 'false',
    oneText: '1',
    nil: null,
    map: { a: 1 },
    list: [1, 2],
    textList: ['7', 'x'],
    mixed: [1, 'a', true],
    bools: [true, 1],
  };

  it.each([
    ['absent string takes the default', J.parseOptionalString(json, 'missing', 'd'), 'd'],
    ['null string takes the default', J.parseOptionalString(json, 'nil', 'd'), 'd'],
    ['a number reads as its text', J.parseOptionalString(json, 'num'), '3.5'],
    ['a map reads as its JSON text', J.parseOptionalString(json, 'map'), '{"a":1}'],
    ['num as it is', J.parseOptionalNum(json, 'num'), 3.5],
    ['num from text', J.parseOptionalNum(json, 'numText'), 12.7],
    ['num from letters is nothing', J.parseOptionalNum(json, 'letters'), undefined],
    ['int truncates a text', J.parseOptionalInt(json, 'numText'), 12],
    ['int of letters is 0', J.parseOptionalInt(json, 'letters'), 0],
    ['int of absent is 0', J.parseOptionalInt(json, 'missing'), 0],
    ['bool from 1', J.parseOptionalBool(json, 'one'), true],
    ['bool from 2 is false', J.parseOptionalBool(json, 'two', true), false],
    ['bool from "true"', J.parseOptionalBool(json, 'trueText'), true],
    ['bool from "false"', J.parseOptionalBool(json, 'falseText', true), false],
    ['bool from the text 1 takes the default', J.parseOptionalBool(json, 'oneText', true), true],
    ['parseBool is the same', J.parseBool(json, 'missing', true), true],
    ['map as it is', J.parseOptionalMap(json, 'map'), { a: 1 }],
    ['a list is not a map', J.parseOptionalMap(json, 'list', { d: 1 }), { d: 1 }],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it.each([
    ['ints copied', J.parseOptionalList(json, 'int', 'list'), [1, 2]],
    ['ints from texts, 0 where a text is no number', J.parseOptionalList(json, 'int', 'textList'), [7, 0]],
    ['texts from any elements', J.parseOptionalList(json, 'string', 'mixed'), ['1', 'a', 'true']],
    ['a wrong element gives the default', J.parseOptionalList(json, 'bool', 'bools', [false]), [false]],
    ['not a list gives the default', J.parseOptionalList(json, 'int', 'map', [9]), [9]],
    ['absent gives the default', J.parseList(json, 'int', 'missing'), []],
    [
      'a mapper maps each element',
      J.parseOptionalList(json, 'map', 'list', [], (e) => Number(e) * 10),
      [10, 20],
    ],
  ])('list: %s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it('returns a copy, not the server list itself', () => {
    const copy = J.parseOptionalList<number>(json, 'int', 'list');
    copy.push(3);
    expect(json.list).toEqual([1, 2]);
  });
});
