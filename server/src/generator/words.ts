import { Jieba, TfIdf } from '@node-rs/jieba';
import { dict, idf } from '@node-rs/jieba/dict.js';

// Current words the shipped dictionary splits or does not know; each with its part of speech.
const USER_WORDS: [string, string][] = [
  ['闺蜜', 'n'],
  ['拿铁', 'n'],
  ['美式', 'n'],
  ['奶茶', 'n'],
  ['氛围感', 'n'],
  ['小确幸', 'n'],
  ['喵星人', 'n'],
  ['汪星人', 'n'],
  ['毛孩子', 'n'],
  ['主子', 'n'],
  ['打卡', 'v'],
  ['探店', 'v'],
  ['遛狗', 'v'],
  ['撸猫', 'v'],
  ['干饭', 'v'],
  ['摸鱼', 'v'],
  ['躺平', 'v'],
  ['出片', 'v'],
  ['治愈系', 'n'],
  ['松弛感', 'n'],
  ['烟火气', 'n'],
  ['下午茶', 'n'],
  ['火锅', 'n'],
];

// Parts of speech a keyword may have: nouns of every kind, verbs, verbal nouns, adjectives, idioms.
const NOUNS = new Set(['n', 'nr', 'ns', 'nt', 'nz', 'ng', 'vn', 'an', 'l', 'i', 'j']);
const VERBS = new Set(['v', 'vd', 'vg']);
const ADJECTIVES = new Set(['a', 'ad', 'ag']);
const KEYWORD_POS = [...NOUNS, ...VERBS, ...ADJECTIVES];
// Words that carry nothing of their own: never offered as the user's keyword.
const EMPTY = new Set([
  '是',
  '有',
  '去',
  '来',
  '在',
  '到',
  '要',
  '想',
  '做',
  '让',
  '被',
  '给',
  '会',
  '能',
  '说',
]);

/** Words up to this many characters are quoted whole. */
export const SHORT_INPUT = 16;

export interface Words {
  /** The user's words, trimmed of final punctuation; empty when none. */
  text: string;
  /** True when `text` is short enough to be quoted whole. */
  short: boolean;
  /** Keywords, most telling first: nouns before verbs before adjectives, by weight within each. */
  keywords: string[];
  nouns: string[];
  verbs: string[];
  adjectives: string[];
}

let engine: { jieba: Jieba; tfidf: TfIdf } | null = null;

function load() {
  if (!engine) {
    const jieba = Jieba.withDict(dict);
    jieba.loadDict(Buffer.from(USER_WORDS.map(([w, pos]) => `${w} 20000 ${pos}`).join('\n') + '\n'));
    const tfidf = TfIdf.withDict(idf);
    engine = { jieba, tfidf };
  }
  return engine;
}

/** Loads the dictionaries now rather than on the first request. */
export function warmWords(): void {
  load();
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });
// Code points that may join others into one character (emoji and their sequences, keycaps, accents):
// a text with none of them is counted by code point, the rest by grapheme.
const JOINING = /[\u{10000}-\u{10ffff}]|\u200d|\u20e3|\ufe0f|[\u0300-\u036f]/u;

/** The characters of a text as a reader counts them: an emoji sequence is one. */
export function graphemes(s: string): string[] {
  return JOINING.test(s) ? Array.from(segmenter.segment(s), (g) => g.segment) : Array.from(s);
}

export const charCount = (s: string): number => graphemes(s).length;

/** Reads the user's words: the keywords by part of speech, the user's own spelling kept. */
export function readWords(input: string): Words {
  const text = input
    .trim()
    .replace(/[。！？!?.，,、；;：:…~～\s]+$/u, '')
    .trim();
  const out: Words = {
    text,
    short: charCount(text) <= SHORT_INPUT,
    keywords: [],
    nouns: [],
    verbs: [],
    adjectives: [],
  };
  if (!text) return out;
  const { jieba, tfidf } = load();
  const tagged = jieba.tag(text, true);
  const posOf = new Map<string, string>();
  for (const t of tagged) if (!posOf.has(t.word)) posOf.set(t.word, t.tag);
  const weighted = tfidf.extractKeywords(jieba, text, 8, KEYWORD_POS).map((k) => k.keyword);
  // Words the weights leave out (too common to weigh much) still count after the weighed ones.
  const all = [...weighted, ...tagged.map((t) => t.word)];
  const seen = new Set<string>();
  for (const w of all) {
    if (seen.has(w) || EMPTY.has(w) || !/\p{L}/u.test(w)) continue;
    seen.add(w);
    const pos = posOf.get(w) ?? '';
    if (NOUNS.has(pos)) out.nouns.push(w);
    else if (VERBS.has(pos)) out.verbs.push(w);
    else if (ADJECTIVES.has(pos)) out.adjectives.push(w);
  }
  out.keywords = [...out.nouns, ...out.verbs, ...out.adjectives];
  // Words of other kinds only (a greeting, a number): the text itself is the keyword.
  if (out.keywords.length === 0)
    out.keywords = [out.short ? text : Array.from(text).slice(0, SHORT_INPUT).join('')];
  return out;
}
