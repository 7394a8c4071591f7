// Text as the app counts and shows it.

/**
 * Length in characters (code points: an emoji counts one), as the app's counters show it
 * (the nickname's 24, say). An app field that counts UTF-16 units counts the same or more,
 * so nothing the app lets through is refused here.
 */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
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
