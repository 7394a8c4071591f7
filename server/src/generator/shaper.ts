import { SEPARATOR } from './types.js';

// Characters that would break the stream's markup or the envelope read after it in the app.
const REPLACE: Record<string, string> = { '{': '｛', '}': '｝', '<': '＜', '>': '＞' };

/** White space as `\s` means it; most characters are told apart by their code alone. */
const isSpace = (ch: string): boolean => {
  const code = ch.charCodeAt(0);
  if ((code > 0x20 && code < 0xa0) || (code > 0xa0 && code < 0x1680) || (code > 0x3000 && code !== 0xfeff))
    return false;
  return /\s/u.test(ch);
};

export const MAX_OUTPUTS = 5;
export const MAX_OUTPUT_CHARS = 600;

/**
 * Turns the generator's raw text into what is streamed and stored, piece by piece: each output is
 * trimmed, blanks around line breaks are dropped, "\r" is dropped, markup characters are replaced,
 * empty outputs are skipped, and a separator is only sent once the next output has its first
 * character. The concatenation of everything `push` returns equals `outputs` joined by "◆".
 */
export class Shaper {
  readonly outputs: string[] = [];
  private current = '';
  /** Characters (code points) of `current`, counted as it grows. */
  private currentChars = 0;
  private pendingBlank = '';
  private full = false;
  private skipping = false;

  /** True once the limits are reached; the rest of the generator's text is ignored. */
  get done(): boolean {
    return this.full;
  }

  push(raw: string): string {
    let out = '';
    for (const ch of raw) {
      if (this.full) break;
      if (ch === SEPARATOR) {
        this.endOutput();
        this.skipping = false;
        continue;
      }
      if (this.skipping) continue;
      if (ch === '\r') continue;
      if (ch === '\n' || isSpace(ch)) {
        if (this.current.length > 0) this.pendingBlank += ch;
        continue;
      }
      if (this.current.length === 0 && this.outputs.length > 0) {
        if (this.outputs.length >= MAX_OUTPUTS) {
          this.full = true;
          break;
        }
        out += SEPARATOR;
      }
      if (this.pendingBlank) {
        const breaks = this.pendingBlank.replace(/[^\n]/g, '').slice(0, 2);
        const blank = breaks || this.pendingBlank.slice(0, 1);
        out += blank;
        this.current += blank;
        this.currentChars += blank.length; // line breaks and white space: one unit each
        this.pendingBlank = '';
      }
      const safe = REPLACE[ch] ?? ch;
      out += safe;
      this.current += safe;
      this.currentChars++;
      if (this.currentChars >= MAX_OUTPUT_CHARS) {
        // An over-long alternative is cut; the rest of it, up to the next separator, is dropped.
        this.endOutput();
        this.skipping = true;
      }
    }
    return out;
  }

  private endOutput(): void {
    if (this.current.length > 0) this.outputs.push(this.current);
    this.current = '';
    this.currentChars = 0;
    this.pendingBlank = '';
  }

  finish(): string[] {
    this.endOutput();
    return this.outputs;
  }
}
