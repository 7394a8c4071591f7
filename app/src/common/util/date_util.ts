const pad = (n: number): string => String(n).padStart(2, '0');

/** Server times are whole seconds since the epoch, shown in local time. */
const local = (seconds: number): Date => new Date(seconds * 1000);

export class DateUtil {
  /** 09:07 */
  static getFormatDateTimeHMBySecond(seconds: number): string {
    const d = local(seconds);
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** 3 */
  static getFormatDateTimeMBySecond(seconds: number): string {
    return String(local(seconds).getMonth() + 1);
  }

  /** 5 */
  static getFormatDateTimeDBySecond(seconds: number): string {
    return String(local(seconds).getDate());
  }

  /** 03-05 09:07 */
  static getFormatDateMDHMBySecond(seconds: number): string {
    const d = local(seconds);
    return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  /** 2026年03月05日 */
  static getFormatDateYMDBySecond(seconds: number): string {
    const d = local(seconds);
    return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
  }

  /** Whether the item at `index` of a dated list starts a new calendar day (the first item always does). */
  static startsNewDay(list: readonly { updateTime: number }[], index: number): boolean {
    if (index === 0) return true;
    const previous = list[index - 1];
    const current = list[index];
    if (!previous || !current) return false;
    return !DateUtil.isEqualYMDBySecond(previous.updateTime, current.updateTime);
  }

  static isEqualYMDBySecond(first: number, second: number): boolean {
    const a = local(first);
    const b = local(second);
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  }
}
