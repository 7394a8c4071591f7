import type { Style } from '../services/catalogue.js';
import type { PictureFacts } from './picture_facts.js';
import { mergeFacts, slotsFor, type Slot } from './slots.js';
import { voiceFor, type Voice } from './voices.js';
import { charCount, graphemes, readWords, type Words } from './words.js';

// The offline generator's writing: three alternatives, each an opener and a closer in the style's
// voice around a body, and each from its own angle — what the pictures show, the user's words, and a
// free line of the style. Every alternative is 15 to 60 characters, names one of the user's words
// when there are any, and opens differently from the others of its answer.

export const MIN_CHARS = 15;
export const MAX_CHARS = 60;
/** An alternative's opening: its first characters, which the generator avoids repeating. */
export const OPENING_CHARS = 4;
/** Words this generator never writes unless the user wrote them. */
export const GUARDED_WORDS = ['我们', '今天', '今晚', '今夜'];

export interface WriteRequest {
  style: Style;
  input: string;
  pictures: readonly unknown[];
  facts?: PictureFacts[];
}

/** An alternative's length as a reader counts it: line breaks aside, an emoji sequence as one. */
export const visibleLength = (text: string): number => charCount(text.replace(/\n/g, ''));

export const openingOf = (text: string): string => graphemes(text).slice(0, OPENING_CHARS).join('');

type Angle = 'facts' | 'words' | 'free';

interface Body {
  text: string;
  /** The part written by us, checked for a phrase said twice (the user's words may repeat freely). */
  own: string;
}

interface Candidate {
  text: string;
  opening: string;
  body: string;
  opener: string;
  closer: string;
}
/** What the alternatives of one answer have taken: each other alternative takes another. */
interface Used {
  openings: Set<string>;
  openers: Set<string>;
  bodies: Set<string>;
  closers: Set<string>;
}

function take(c: Candidate, used: Used): string {
  used.openings.add(c.opening);
  used.openers.add(c.opener);
  used.bodies.add(c.body);
  if (c.closer) used.closers.add(c.closer);
  return c.text;
}

const PUNCT = /[\p{P}\p{S}\s]/gu;

/** Phrases of three characters or more that two parts share: an alternative saying one thing twice. */
function repeats(parts: string[]): boolean {
  const seen = new Set<string>();
  for (const part of parts) {
    const core = part.replace(PUNCT, '');
    const grams = new Set<string>();
    const chars = Array.from(core);
    if (chars.length >= 2 && chars.length < 3) grams.add(core);
    for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
    for (const g of grams) {
      if (seen.has(g)) return true;
      // A short opener ("嗯。") said again anywhere else.
      for (const s of seen) if (s.length === 2 && g.includes(s)) return true;
    }
    for (const g of grams) seen.add(g);
  }
  return false;
}

/** Two phrases of one body sharing two characters in a row ("画面里…，画面亮…"): said twice. */
function overlap(phrases: string[]): boolean {
  const seen = new Set<string>();
  for (const p of phrases) {
    const chars = Array.from(p.replace(PUNCT, ''));
    const grams = new Set<string>();
    for (let i = 0; i + 2 <= chars.length; i++) grams.add(chars[i] + chars[i + 1]);
    for (const g of grams) if (seen.has(g)) return true;
    for (const g of grams) seen.add(g);
  }
  return false;
}

export class Writer {
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)];
  }

  private shuffled<T>(list: readonly T[]): T[] {
    const out = [...list];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j], out[i]];
    }
    return out;
  }

  /** Three alternatives for the request; openings in `recent` are not used while others remain. */
  write(req: WriteRequest, recent: ReadonlySet<string> = new Set()): string[] {
    const words = readWords(req.input);
    const facts = mergeFacts(req.facts ?? []);
    const slots = slotsFor(facts, words, req.pictures.length > 0);
    const voice = voiceFor(req.style.name);
    const guarded = GUARDED_WORDS.filter((w) => !req.input.includes(w));
    // Keywords that read well inside a template: two to eight characters (a lone 睡 or 吃 does not).
    const fitting = words.keywords.filter((k) => charCount(k) >= 2 && charCount(k) <= 8);
    const keywords = fitting.length > 0 ? fitting : words.keywords.filter((k) => charCount(k) <= 8);

    const angles: [Angle, Body[]][] = [
      ['facts', this.factsBodies(slots, words, keywords)],
      ['words', this.wordsBodies(slots, words, keywords)],
      ['free', this.freeBodies(words, keywords, voice)],
    ];
    const used: Used = { openings: new Set(), openers: new Set(), bodies: new Set(), closers: new Set() };
    const out: string[] = [];
    // The second alternative keeps its closer on a line of its own.
    const breakBefore = () => (out.length === 1 ? '\n' : '');
    for (const [, bodies] of angles) {
      const chosen = this.choose(bodies, voice, guarded, used, recent, breakBefore());
      if (chosen) out.push(chosen);
    }
    // An angle with nothing to say (no words, no pictures) leaves its place to another free line.
    for (let tries = 0; out.length < 3 && tries < 3; tries++) {
      const more = this.freeBodies(words, keywords, voice, true);
      const chosen = this.choose(more, voice, guarded, used, recent, breakBefore());
      if (chosen) out.push(chosen);
    }
    return out;
  }

  /**
   * One opener × body × closer, tried in random order: the first that is long enough, short enough,
   * says nothing twice, has a body and an opening of its own in this answer and an opening not in
   * `recent`; when every opening is recent, the first that meets the rest.
   */
  private choose(
    bodies: Body[],
    voice: Voice,
    guarded: string[],
    used: Used,
    recent: ReadonlySet<string>,
    beforeCloser = '',
  ): string | null {
    let fallback: Candidate | null = null;
    const unused = bodies.filter((b) => !used.bodies.has(b.text));
    for (const opener of this.shuffled(voice.openers.filter((o) => !used.openers.has(o)))) {
      for (const body of this.shuffled(unused)) {
        const closers = voice.closers.filter((c) => !used.closers.has(c));
        for (const closer of this.shuffled(closers).slice(0, 3)) {
          const c = this.assemble(opener, body, closer ? beforeCloser + closer : '', voice, guarded);
          if (!c || used.openings.has(c.opening)) continue;
          if (!recent.has(c.opening)) return take(c, used);
          fallback ??= c;
        }
      }
    }
    return fallback ? take(fallback, used) : null;
  }

  private assemble(
    opener: string,
    body: Body,
    closer: string,
    voice: Voice,
    guarded: string[],
  ): Candidate | null {
    // "想告诉你：想说的是：…" stacks two leads.
    if (opener.endsWith('：') && body.own.includes('：')) return null;
    let text = opener + body.text + closer;
    const parts = [opener, body.own, closer];
    if (visibleLength(text) < MIN_CHARS) {
      const pad = voice.pads.find((p) => visibleLength(text + p) >= MIN_CHARS && !repeats([...parts, p]));
      if (!pad) return null;
      text += pad;
      parts.push(pad);
    }
    if (visibleLength(text) > MAX_CHARS || repeats(parts) || guarded.some((w) => text.includes(w)))
      return null;
    return { text, opening: openingOf(text), body: body.text, opener, closer: closer.trim() };
  }

  /** What the pictures show, most salient first; the user's word joins when no slot named it. */
  private factsBodies(slots: Slot[], words: Words, keywords: string[]): Body[] {
    if (slots.length === 0) return [];
    const out: Body[] = [];
    for (let v = 0; v < 12; v++) {
      const n = Math.min(slots.length, 2 + Math.floor(this.random() * 2));
      const used = slots.slice(0, n);
      const phrases = used.map((s) => this.pick(s.phrases));
      if (overlap(phrases)) continue;
      let text = phrases.join('，');
      const own = text;
      const named = used.some((s) => s.usesWords) || keywords.some((k) => text.includes(k));
      if (words.text && !named && keywords.length > 0) {
        text += this.pick(['，关于', '，记下', '，也写写']) + keywords[0];
      }
      out.push({ text: `${text}。`, own });
    }
    return out;
  }

  /** The user's words: whole when short, else their keywords; a fact of the picture may follow. */
  private wordsBodies(slots: Slot[], words: Words, keywords: string[]): Body[] {
    if (!words.text) {
      // No words: the less salient facts get this place, else a line of the style.
      const rest = slots.slice(1);
      if (rest.length === 0) return [];
      return rest.flatMap((s) => s.phrases.map((p) => ({ text: `${p}。`, own: p })));
    }
    const t = words.text;
    const k1 = keywords[0] ?? words.keywords[0];
    const k2 = keywords[1];
    const bases = words.short
      ? [
          { text: `${t}。`, own: '' },
          { text: `「${t}」。`, own: '' },
          { text: `想说的是：${t}。`, own: '想说的是：' },
          { text: `一句话：${t}。`, own: '一句话：' },
        ]
      : [
          { text: `说起${k1}。`, own: '说起' },
          { text: `关键词：${k1}${k2 ? `和${k2}` : ''}。`, own: '关键词：' },
          ...(k2 ? [{ text: `${k1}，还有${k2}。`, own: '还有' }] : []),
        ];
    const out: Body[] = [...bases];
    // One fact that the pictures' angle may leave out: the time, the light or the colours.
    const late = slots.filter((s) => s.kind === 'time' || s.kind === 'light' || s.kind === 'colour');
    if (late.length > 0) {
      // Not a fact the words already say ("一下午" and "拍在下午").
      const phrases = late.flatMap((s) => s.phrases).filter((p) => !overlap([t, p]));
      for (const b of phrases.length > 0 ? bases : []) {
        const phrase = this.pick(phrases);
        const text = `${b.text.slice(0, -1)}，${phrase}。`;
        out.push({ text, own: b.own + phrase });
      }
    }
    return out;
  }

  /** A free line of the style, with one of the user's keywords when there are any. */
  private freeBodies(words: Words, keywords: string[], voice: Voice, second = false): Body[] {
    if (!words.text) return voice.freeWithoutWords.map((l) => ({ text: l, own: l }));
    const ks = keywords.length > 0 ? keywords : words.keywords.slice(0, 1);
    // The free line prefers another keyword than the other angles lead with.
    const k = second ? ks[0] : (ks[1] ?? ks[0]);
    return voice.free.map((l) => ({ text: l.replace('{k}', k), own: l.replace('{k}', '') }));
  }
}
