/** Colour used when a server colour text is empty or unreadable. */
export const FALLBACK_TEXT_COLOR = 0xff4b576a;

/** Text helpers; each takes the text it works on first. */
export class StringExtension {
  static between(text: string, start: string, end: string): string {
    const from = text.indexOf(start);
    if (from < 0) return '';
    const after = from + start.length;
    const to = text.indexOf(end, after);
    return to < 0 ? text.slice(after) : text.slice(after, to);
  }

  static afterFirst(text: string, separator: string): string {
    const at = text.indexOf(separator);
    return at < 0 ? text : text.slice(at + separator.length);
  }

  static isFileImage(text: string): boolean {
    return text.length > 0 && text.startsWith('file');
  }

  static isAssetImage(text: string): boolean {
    return text.length > 0 && text.startsWith('assets');
  }

  static isNetworkImage(text: string): boolean {
    return text.length > 0 && text.startsWith('http');
  }

  static toAssetsImg(text: string): string {
    return `assets/images/${text}.png`;
  }

  static toAssetsSvg(text: string): string {
    return `assets/svg/${text}.svg`;
  }

  /** A server colour text ("#RRGGBB" or "#AARRGGBB") as a 32-bit ARGB number. */
  static toTextColor(text: string): number {
    if (text.length === 0) return FALLBACK_TEXT_COLOR;
    const hex = `FF${text.startsWith('#') ? text.slice(1) : text}`;
    if (!/^[0-9a-fA-F]+$/.test(hex)) return FALLBACK_TEXT_COLOR;
    // Bits above 31 fall away, as a 32-bit colour keeps only its low bits.
    return Number(BigInt(`0x${hex}`) & 0xffffffffn);
  }
}

/** An ARGB number as a CSS/React Native colour text. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
