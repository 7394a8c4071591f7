export class Utils {
  /** True as soon as the text contains one of the entries, checked in list order. */
  static isContainsList(list: readonly string[], text: string): boolean {
    for (const entry of list) {
      // An empty entry would match every text; it is no word at all.
      if (entry !== '' && text.includes(entry)) return true;
    }
    return false;
  }
}
