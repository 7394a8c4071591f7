import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sniffImage } from '../services/images.js';
import { Shaper } from '../generator/shaper.js';
import { makeTitle } from '../services/records.js';
import { makeJpeg, makePng, makeWebp } from './fixtures.js';

describe('picture checks by content', () => {
  const jpeg = makeJpeg();
  const png = makePng();
  const webp = makeWebp();
  const table: [string, Uint8Array, string | null][] = [
    ['a JPEG', jpeg, 'image/jpeg'],
    ['a JPEG with bytes after its end', Buffer.concat([jpeg, Buffer.from([0, 0, 0])]), 'image/jpeg'],
    ['a JPEG cut inside its scan', jpeg.subarray(0, jpeg.length - 2), null],
    ['a JPEG cut inside a header segment', jpeg.subarray(0, 30), null],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), null],
    ['a PNG', png, 'image/png'],
    ['a PNG without its end chunk', png.subarray(0, png.length - 12), null],
    [
      'a PNG whose first chunk is not IHDR',
      Buffer.concat([png.subarray(0, 8), Buffer.from([0, 0, 0, 0]), Buffer.from('IEND'), Buffer.alloc(4)]),
      null,
    ],
    ['a WebP', webp, 'image/webp'],
    ['a WebP cut short', webp.subarray(0, webp.length - 4), null],
    ['a WebP header alone', webp.subarray(0, 16), null],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, mime] of table) {
    it(name, () => assert.equal(sniffImage(bytes)?.mime ?? null, mime));
  }
});

describe('shaping the generator’s text', () => {
  const table: [string, string[], string[]][] = [
    ['splits at the separator', ['一◆二', '◆三'], ['一', '二', '三']],
    ['drops empty alternatives and blanks around them', ['◆  ◆ 一 ◆\n◆二◆◆'], ['一', '二']],
    [
      'keeps line breaks inside an output, without the blanks around them',
      ['第一行  \n  第二行\r\n\n\n第三行'],
      ['第一行\n第二行\n\n第三行'],
    ],
    ['replaces characters of the markup', ['<stream>{x}</stream>'], ['＜stream＞｛x｝＜/stream＞']],
    ['keeps a separator that arrives alone', ['一', '◆', '二'], ['一', '二']],
  ];
  for (const [name, pieces, outputs] of table) {
    it(name, () => {
      const s = new Shaper();
      const streamed = pieces.map((p) => s.push(p)).join('');
      assert.deepEqual(s.finish(), outputs);
      assert.equal(streamed, outputs.join('◆'), 'what is streamed is what is stored');
    });
  }
  it('cuts an over-long output and drops its rest', () => {
    const s = new Shaper();
    s.push(`${'长'.repeat(700)}◆短`);
    const out = s.finish();
    assert.equal(Array.from(out[0]).length, 600);
    assert.equal(out[1], '短');
  });
  it('counts characters, not UTF-16 units, however a long text arrives', () => {
    // Already in shape (trimmed, single blanks, no markup), each under the limit but the third.
    const line = (n: number, k: number) =>
      Array.from({ length: n }, (_, i) => ['海', '😀', 'a', '𠀀', '风'][(i + k) % 5]).join('');
    const kept = [
      line(599, 0),
      `${line(300, 1)}\n${line(298, 2)}`,
      line(600, 3),
      `${line(10, 4)} ${line(10, 0)}`,
    ];
    const text = [kept[0], kept[1], `${kept[2]}${line(150, 3)}`, kept[3]].join('◆');
    const points = Array.from(text);
    const chunkings: [string, string[]][] = [
      ['at once', [text]],
      ['one character a piece', points],
      [
        'seven characters a piece',
        Array.from({ length: Math.ceil(points.length / 7) }, (_, i) =>
          points.slice(i * 7, i * 7 + 7).join(''),
        ),
      ],
    ];
    for (const [how, pieces] of chunkings) {
      const s = new Shaper();
      const streamed = pieces.map((p) => s.push(p)).join('');
      const out = s.finish();
      assert.deepEqual(
        out.map((o) => Array.from(o).length),
        [599, 599, 600, 21],
        how,
      );
      assert.deepEqual(out, kept, how);
      assert.equal(streamed, kept.join('◆'), how);
    }
  });
});

describe('titles', () => {
  const table: [string, string][] = [
    ['海边的风，吹散了烦恼', '海边的风'],
    ['  \n「晚安」世界。', '晚安世界'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二…'],
    ['', '我的文案'],
  ];
  for (const [text, title] of table) it(JSON.stringify(text), () => assert.equal(makeTitle(text), title));
});
