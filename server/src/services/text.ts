// Text as the app counts and shows it.

/**
 * Length as the app's text fields count it: UTF-16 code units (a character outside the Basic
 * Multilingual Plane, such as most emoji, counts two), so the server's limits are the app's.
 */
export function textLength(text: string): number {
  return text.length;
}

// White space and invisible format characters (zero-width space and joiners, word joiner, BOM…).
const INVISIBLE = /[\p{White_Space}\p{Cf}]/gu;
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** True when nothing in the text would be visible. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** True when the text holds a control character other than a line break or a tab. */
export function hasControl(text: string, allowLineBreaks = false): boolean {
  return CONTROL.test(allowLineBreaks ? text.replace(/[\n\r\t]/g, '') : text);
}
