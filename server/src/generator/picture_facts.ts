/** What the server can honestly say about one picture. Every field is something the picture itself shows. */
export interface PictureFacts {
  /** width / height of the picture as shown (after EXIF orientation). */
  aspect: 'portrait' | 'landscape' | 'square' | null;
  /** mean brightness 0..1, null when unknown. */
  brightness: number | null;
  /** share of warm-hued pixels among coloured ones, 0..1. */
  warmShare: number | null;
  /** share of blue pixels, 0..1. */
  blueShare: number | null;
  /** up to three dominant colours as Chinese colour words, most first (e.g. '橙', '蓝', '绿', '粉', '白', '黑', '灰'). */
  colours: string[];
  /** light words true of the picture: '暖色调' (warmShare ≥ 0.6), '蓝调' (blueShare ≥ 0.45), '暗光' (brightness < 0.25), '明亮' (brightness > 0.7). */
  light: ('暖色调' | '蓝调' | '暗光' | '明亮')[];
  /** the camera's local hour 0–23 from metadata (DateTimeOriginal), null when absent. */
  hour: number | null;
  /** '清晨' 5–8, '上午' 8–11, '中午' 11–13, '下午' 13–17, '傍晚' 17–19, '晚上' 19–23, '深夜' 23–5; null without an hour. */
  dayPart: '清晨' | '上午' | '中午' | '下午' | '傍晚' | '晚上' | '深夜' | null;
  /** northern-hemisphere season of the camera's month, null when absent. */
  season: '春' | '夏' | '秋' | '冬' | null;
  /** faces at score ≥ 0.9: 0 none; 'one' | 'two' | 'few' (3–5) | 'many' (6+). */
  people: 'none' | 'one' | 'two' | 'few' | 'many';
  /** a smile seen ('happy' ≥ 0.7 on at least one face). */
  smiling: boolean;
  /** coarse object groups at score ≥ 0.4. */
  objects: ('杯瓶' | '食物' | '毛孩子' | '车')[];
}

/** Every field unknown, none or empty. */
export function emptyFacts(): PictureFacts {
  return {
    aspect: null,
    brightness: null,
    warmShare: null,
    blueShare: null,
    colours: [],
    light: [],
    hour: null,
    dayPart: null,
    season: null,
    people: 'none',
    smiling: false,
    objects: [],
  };
}

/**
 * Reads one picture's facts; never throws (a part that fails stays unknown); `deadlineMs` bounds the
 * whole read. This version reads nothing yet: every picture is described by `emptyFacts()`.
 */
export async function readPictureFacts(
  _bytes: Uint8Array,
  _mime: string,
  _options?: { deadlineMs?: number; signal?: AbortSignal },
): Promise<PictureFacts> {
  return emptyFacts();
}
