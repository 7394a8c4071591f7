import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { Catalogue } from '../services/catalogue.js';
import { LocalGenerator } from '../generator/local.js';
import { emptyFacts, type PictureFacts } from '../generator/picture_facts.js';
import { GUARDED_WORDS, MAX_CHARS, MIN_CHARS, openingOf, visibleLength } from '../generator/writer.js';
import { charCount, readWords } from '../generator/words.js';

const catalogue = new Catalogue(fileURLToPath(new URL('../../assets/catalogue.json', import.meta.url)));
const styles = [...catalogue.styles.values()];
const style = (name: string) => styles.find((s) => s.name === name)!;

const facts = (f: Partial<PictureFacts>): PictureFacts => ({ ...emptyFacts(), ...f });

// Hand-made facts of the kinds of picture the generator meets.
const FRIENDS_AT_DUSK = facts({
  people: 'few',
  smiling: true,
  dayPart: '傍晚',
  season: '秋',
  light: ['暖色调'],
  colours: ['橙', '蓝'],
});
const ONE_FACE = facts({ people: 'one', light: ['明亮'], colours: ['白'] });
const CROWD = facts({ people: 'many', smiling: false, season: '夏' });
const CUP = facts({ objects: ['杯瓶'], light: ['明亮'], colours: ['白', '棕'] });
const PET = facts({ objects: ['毛孩子'], dayPart: '下午', colours: ['灰'] });
const NIGHT = facts({ dayPart: '深夜', light: ['暗光', '蓝调'], colours: ['黑', '蓝'] });
const UNKNOWN = emptyFacts();

const INPUTS = [
  '',
  '和闺蜜去探店',
  '一杯拿铁的下午',
  '我家主子又睡了一下午😺',
  '生日快乐',
  '今天我们终于爬上了山顶',
  '周末打卡了一家新开的咖啡店，氛围感拉满，和朋友们一起待了一整个下午，聊了很多以前的事情，回家的路上还买了花',
];
const PICTURES: [string, PictureFacts[] | undefined, number][] = [
  ['no picture', undefined, 0],
  ['a picture not read', undefined, 1],
  ['a picture of nothing known', [UNKNOWN], 1],
  ['smiling friends at dusk', [FRIENDS_AT_DUSK], 1],
  ['one face', [ONE_FACE], 1],
  ['a crowd', [CROWD], 1],
  ['a cup', [CUP], 1],
  ['a pet', [PET], 1],
  ['a night scene', [NIGHT], 1],
  ['a pet and a night scene', [PET, NIGHT], 2],
];

const write = (
  g: LocalGenerator,
  styleName: string,
  input: string,
  f: PictureFacts[] | undefined,
  n = 1,
  userId = 1,
) =>
  g.compose({
    style: style(styleName),
    input,
    pictures: Array.from({ length: n }, () => ({ bytes: new Uint8Array(0), mime: 'image/jpeg' })),
    facts: f,
    userId,
  });

describe('offline writing', () => {
  it('writes three alternatives of 15 to 60 characters with the words, distinct openings and no guarded words, in every style', () => {
    const g = new LocalGenerator(0);
    for (const s of styles) {
      for (const input of INPUTS) {
        const words = readWords(input);
        const mustHave = input ? [words.text, ...words.keywords] : [];
        for (const [picture, f, n] of PICTURES) {
          if (!input && n === 0) continue; // refused before any generator runs
          for (let run = 0; run < 3; run++) {
            const out = write(g, s.name, input, f, n);
            const at = `${s.name} / ${JSON.stringify(input.slice(0, 12))} / ${picture}: ${JSON.stringify(out)}`;
            assert.equal(out.length, 3, at);
            for (const alt of out) {
              const len = visibleLength(alt);
              assert.ok(len >= MIN_CHARS && len <= MAX_CHARS, `${len} characters: ${at}`);
              if (mustHave.length)
                assert.ok(
                  mustHave.some((w) => alt.includes(w)),
                  `no word of the input: ${at}`,
                );
              for (const w of GUARDED_WORDS)
                if (!input.includes(w)) assert.ok(!alt.includes(w), `${w}: ${at}`);
              assert.ok(!/[{}<>]/.test(alt), at);
            }
            assert.equal(new Set(out.map(openingOf)).size, 3, `shared opening: ${at}`);
            // Nor the same opener followed by another body ("一行：…" twice).
            const leads = out.map((a) => a.match(/^[^，：。！]*[，：。！]/u)?.[0] ?? a);
            assert.equal(new Set(leads).size, 3, `shared opener: ${at}`);
          }
        }
      }
    }
  });

  it('says what the facts hold and nothing they do not', () => {
    const g = new LocalGenerator(0);
    const cases: {
      name: string;
      input: string;
      facts: PictureFacts[];
      first?: RegExp;
      some?: RegExp[];
      never: RegExp[];
    }[] = [
      {
        name: 'smiling friends: the picture alternative speaks of the people and the smile first',
        input: '和闺蜜去探店',
        facts: [FRIENDS_AT_DUSK],
        first: /几个人.*(笑)/u,
        some: [/傍晚|秋天|暖/u],
        never: [
          /[三四五六七八九十0-9３-９]\s*个人|一群人|一个人|两个人/u,
          /[0-9一二三四五六七八九十]+岁|男生|女生|男孩|女孩|男人|女人|先生|小姐|下雨|晴天|阴天|雪天/u,
        ],
      },
      {
        name: 'one face without a smile',
        input: '',
        facts: [ONE_FACE],
        first: /一个人/u,
        never: [/在笑|笑容|笑脸|笑着/u, /两个人|几个人|一群人/u],
      },
      {
        name: 'a crowd is 一群人, never a count',
        input: '',
        facts: [CROWD],
        first: /一群人/u,
        never: [/[0-9]+\s*个人|几个人|在笑|笑容|笑脸|笑着/u],
      },
      {
        name: 'the user’s 拿铁 names the cup',
        input: '一杯拿铁的下午',
        facts: [CUP],
        first: /这杯拿铁/u,
        never: [/个人|一群人/u, /在笑|笑容|笑脸|笑着/u],
      },
      {
        name: 'the user’s 主子 names the pet',
        input: '我家主子又睡了一下午',
        facts: [PET],
        first: /这只主子/u,
        never: [/毛孩子/u, /在笑|笑容|笑脸|笑着/u],
      },
      {
        name: 'a pet without a word for it',
        input: '',
        facts: [PET],
        first: /这只毛孩子/u,
        never: [/个人|一群人|在笑|笑容|笑脸|笑着/u],
      },
      {
        name: 'a night scene without people',
        input: '',
        facts: [NIGHT],
        first: /深夜/u,
        never: [/个人|一群人|在笑|笑容|笑脸|笑着/u, /傍晚|清晨|上午|中午|下午/u, /春天|夏天|秋天|冬天/u],
      },
      {
        name: 'nothing known of the picture: no fact at all',
        input: '周末',
        facts: [UNKNOWN],
        never: [
          /个人|一群人|在笑|笑容|笑脸|笑着/u,
          /清晨|上午|中午|下午|傍晚|晚上|深夜/u,
          /春天|夏天|秋天|冬天/u,
          /暖色|蓝调|暗光|明亮|.色为主/u,
        ],
      },
    ];
    for (const c of cases) {
      for (const s of styles) {
        for (let run = 0; run < 4; run++) {
          const out = write(g, s.name, c.input, c.facts);
          const at = `${c.name} / ${s.name}: ${JSON.stringify(out)}`;
          if (c.first) assert.match(out[0], c.first, at);
          for (const re of c.some ?? []) assert.match(out.join('\n'), re, at);
          for (const re of c.never) assert.doesNotMatch(out.join('\n'), re, at);
        }
      }
    }
  });

  it('opens differently run after run for one user: 10 runs give at least 25 openings of 30', () => {
    for (const s of styles) {
      for (const [input, f] of [
        ['和闺蜜去探店', [FRIENDS_AT_DUSK]],
        ['', [NIGHT]],
        ['生日快乐', undefined],
      ] as const) {
        const g = new LocalGenerator(0);
        const openings: string[] = [];
        for (let run = 0; run < 10; run++)
          openings.push(...write(g, s.name, input, f ? [...f] : undefined, f ? 1 : 0).map(openingOf));
        assert.equal(openings.length, 30);
        const distinct = new Set(openings).size;
        assert.ok(distinct >= 25, `${s.name} / ${input}: ${distinct} openings of 30`);
      }
    }
  });

  it('keeps each user’s recent openings apart from other users’', () => {
    const g = new LocalGenerator(0);
    // User 1 uses many openings; user 2's first answers may still use any of them.
    const first = new Set<string>();
    for (let run = 0; run < 10; run++)
      for (const a of write(g, '简约', '生日快乐', undefined, 0, 1)) first.add(openingOf(a));
    let reused = 0;
    for (let run = 0; run < 20; run++)
      for (const a of write(g, '简约', '生日快乐', undefined, 0, 2)) if (first.has(openingOf(a))) reused++;
    assert.ok(reused > 0, 'another user’s openings are not held against this one');
  });

  it('reads keywords with our own dictionary of current words', () => {
    const table: [string, string[]][] = [
      ['和闺蜜去探店喝拿铁', ['闺蜜', '探店', '拿铁']],
      ['氛围感拉满的小确幸', ['氛围感', '小确幸']],
      ['喵星人打卡', ['喵星人', '打卡']],
    ];
    for (const [text, expected] of table) {
      const w = readWords(text);
      for (const e of expected) assert.ok(w.keywords.includes(e), `${e} in ${JSON.stringify(w)}`);
    }
    const w = readWords('和闺蜜去探店');
    assert.deepEqual([w.nouns.includes('闺蜜'), w.verbs.includes('探店')], [true, true]);
    assert.equal(charCount('👨‍👩‍👧好🇨🇳1️⃣'), 4);
  });
});
