import type { PictureFacts } from './picture_facts.js';
import type { Words } from './words.js';

// What the offline generator may say about the pictures, as typed slots, each with several ways of
// saying it. Only what the facts hold is said: people as 一个人 / 两个人 / 几个人 / 一群人 (never
// a count above two), a smile only when one was seen, objects by their coarse group or by the
// user's own word for them, the camera's hour and season, the light and the colours. Nothing of
// age, gender, place or weather, and no feeling the picture is said to give.

export type SlotKind = 'people' | 'object' | 'time' | 'light' | 'colour' | 'picture';

export interface Slot {
  kind: SlotKind;
  /** Ways of saying it, each a clause without final punctuation. */
  phrases: string[];
  /** True when a phrase names one of the user's own words. */
  usesWords: boolean;
}

/** The facts of several pictures as one: the most people, any smile, every object group. */
export function mergeFacts(all: PictureFacts[]): PictureFacts | null {
  if (all.length === 0) return null;
  const rank = { none: 0, one: 1, two: 2, few: 3, many: 4 } as const;
  const first = <T>(pick: (f: PictureFacts) => T | null): T | null => {
    for (const f of all) {
      const v = pick(f);
      if (v !== null && v !== undefined) return v;
    }
    return null;
  };
  const people = all.map((f) => f.people).reduce((a, b) => (rank[b] > rank[a] ? b : a), 'none');
  return {
    aspect: first((f) => f.aspect),
    brightness: first((f) => f.brightness),
    warmShare: first((f) => f.warmShare),
    blueShare: first((f) => f.blueShare),
    colours: all.find((f) => f.colours.length > 0)?.colours ?? [],
    light: all.find((f) => f.light.length > 0)?.light ?? [],
    hour: first((f) => f.hour),
    dayPart: first((f) => f.dayPart),
    season: first((f) => f.season),
    people,
    smiling: people !== 'none' && all.some((f) => f.smiling),
    objects: [...new Set(all.flatMap((f) => f.objects))],
  };
}

const PEOPLE_WORD = { one: '一个人', two: '两个人', few: '几个人', many: '一群人' } as const;

// The words a user may have for what an object group shows, and the measure word that goes with them.
const OBJECT_WORDS: Record<
  PictureFacts['objects'][number],
  { match: RegExp; measure: (w: string) => string; plain: string }
> = {
  杯瓶: {
    match: /(咖啡|拿铁|美式|摩卡|奶茶|茶|酒|果汁|可乐|饮料|气泡水|矿泉水|奶昔|豆浆|牛奶)$/u,
    measure: (w) => (/酒$|可乐$|矿泉水$/u.test(w) ? '瓶' : '杯'),
    plain: '这一杯',
  },
  食物: {
    match:
      /(蛋糕|火锅|面|饭|甜品|甜点|披萨|寿司|烧烤|早餐|午餐|晚餐|早饭|午饭|晚饭|便当|汉堡|面包|沙拉|牛排|小吃|美食|饺子|包子|串|麻辣烫|炸鸡|料理)$/u,
    measure: (w) => (/(火锅|饭|餐|烧烤|串)$/u.test(w) ? '顿' : '份'),
    plain: '这份吃的',
  },
  毛孩子: {
    match: /(猫|猫咪|狗|狗狗|主子|喵星人|汪星人|毛孩子|柯基|柴犬|金毛|泰迪|布偶|崽)$/u,
    measure: () => '只',
    plain: '这只毛孩子',
  },
  车: {
    match: /(汽车|单车|自行车|摩托|机车|跑车|电动车|小车|爱车|车)$/u,
    measure: () => '辆',
    plain: '这辆车',
  },
};

/** The object as the user calls it when one of their nouns fits its group ("这杯拿铁"), else plainly. */
export function objectName(
  group: PictureFacts['objects'][number],
  words: Words,
): { name: string; own: boolean } {
  const o = OBJECT_WORDS[group];
  const own = words.nouns.find((w) => o.match.test(w) && Array.from(w).length <= 6);
  return own ? { name: `这${o.measure(own)}${own}`, own: true } : { name: o.plain, own: false };
}

const colour = (c: string) => (c.endsWith('色') ? c : `${c}色`);

/** The slots the facts allow, most salient first: people, objects, time, light, colours. */
export function slotsFor(facts: PictureFacts | null, words: Words, hasPictures: boolean): Slot[] {
  const out: Slot[] = [];
  if (facts) {
    if (facts.people !== 'none') {
      const who = PEOPLE_WORD[facts.people];
      const phrases =
        facts.people === 'one'
          ? facts.smiling
            ? ['镜头里的一个人在笑', '一个人，一张笑脸', '一张笑脸入了镜']
            : ['镜头里有一个人', '一个人入了镜', '画面里的一个人']
          : facts.smiling
            ? [`${who}同框，有人在笑`, `镜头里有${who}，笑容入了镜`, `${who}入了镜，有人笑着`]
            : [`镜头里有${who}`, `${who}入了镜`, `${who}同框`];
      out.push({ kind: 'people', phrases, usesWords: false });
    }
    for (const group of facts.objects) {
      const { name, own } = objectName(group, words);
      out.push({
        kind: 'object',
        phrases: [`${name}入了镜`, `画面里有${name}`, `${name}也在照片里`],
        usesWords: own,
      });
    }
    const season = facts.season ? `${facts.season}天` : null;
    const part = facts.dayPart;
    if (season && part) {
      out.push({
        kind: 'time',
        phrases: [`${season}的${part}`, `拍在${season}的${part}`, `一个${season}的${part}`],
        usesWords: false,
      });
    } else if (part) {
      out.push({
        kind: 'time',
        phrases: [`拍在${part}`, `${part}的一帧`, `${part}按下快门`],
        usesWords: false,
      });
    } else if (season) {
      out.push({
        kind: 'time',
        phrases: [`拍在${season}`, `${season}的一帧`, `${season}里的一张`],
        usesWords: false,
      });
    }
    const light = facts.light[0];
    if (light) {
      const phrases = {
        暖色调: ['暖色调的画面', '色调偏暖', '一片暖色调'],
        蓝调: ['满屏的蓝调', '色调偏蓝', '一片蓝调'],
        暗光: ['光线偏暗', '暗光里的一帧', '光线暗暗的'],
        明亮: ['光线明亮', '画面亮堂堂的', '明亮的一帧'],
      }[light];
      out.push({ kind: 'light', phrases, usesWords: false });
    }
    const [c1, c2] = facts.colours;
    if (c1 && c2) {
      out.push({
        kind: 'colour',
        phrases: [`${colour(c1)}和${colour(c2)}`, `${c1}与${c2}的配色`, `以${colour(c1)}为主`],
        usesWords: false,
      });
    } else if (c1) {
      out.push({
        kind: 'colour',
        phrases: [`以${colour(c1)}为主`, `${colour(c1)}打底`, `主色是${colour(c1)}`],
        usesWords: false,
      });
    }
  }
  if (hasPictures && out.length === 0) {
    // Nothing is known of the pictures: they are named, not described.
    out.push({ kind: 'picture', phrases: ['存下这一张', '这一张照片', '随手存下的一张'], usesWords: false });
  }
  return out;
}
