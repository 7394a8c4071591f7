import fs from 'node:fs';

export interface StyleBank {
  with_input: string[];
  with_image: string[];
  plain: string[];
  endings: string[];
}

export interface Style {
  id: number;
  name: string;
  describe: string;
  example_copywriting: string;
  back_color: string;
  score: number;
  icon: string;
  bank: StyleBank;
}

export interface Background {
  name: string;
  font_color: string;
}

interface CatalogueFile {
  copywriting_styles: Style[];
  default_copywriting: { name: string; example_copywriting: string; picture: string }[];
  topic_categories: {
    id: number;
    name: string;
    score: number;
    categorys: {
      id: number;
      name: string;
      score: number;
      describe: string;
      icon: string;
      intention: string[];
      mood: string[];
      tone: string[];
    }[];
  }[];
  sensitive_words: string[];
  backgrounds: Background[];
}

/** The catalogue, loaded once at start. */
export class Catalogue {
  readonly styles: Map<number, Style>;
  readonly sensitiveWords: string[];
  readonly backgrounds: Background[];
  private readonly file: CatalogueFile;

  constructor(path: string) {
    this.file = JSON.parse(fs.readFileSync(path, 'utf8')) as CatalogueFile;
    this.styles = new Map(this.file.copywriting_styles.map((s) => [s.id, s]));
    this.sensitiveWords = this.file.sensitive_words;
    this.backgrounds = this.file.backgrounds.map((b) => ({ name: b.name, font_color: b.font_color }));
  }

  /** The first sensitive word the text contains, ignoring case and blanks inside it. */
  sensitiveWordIn(text: string): string | null {
    const squeezed = text.replace(/\s+/g, '').toLowerCase();
    return this.sensitiveWords.find((w) => squeezed.includes(w.toLowerCase())) ?? null;
  }

  /** The data of the catalogue's answer, with picture addresses under `assetBase`. */
  answer(assetBase: string) {
    const url = (name: string) => `${assetBase}/${name}`;
    return {
      topic_category_list: this.file.topic_categories.map((t) => ({
        id: t.id,
        name: t.name,
        score: t.score,
        categorys: t.categorys.map((c) => ({
          id: c.id,
          name: c.name,
          score: c.score,
          describe: c.describe,
          icon_url: url(c.icon),
          intention: c.intention,
          mood: c.mood,
          tone: c.tone,
          examples: [],
          image_url_list: [],
          selected_intention: [],
          selected_mood: [],
          selected_tone: [],
        })),
      })),
      copywriting_style_list: this.file.copywriting_styles.map((s) => ({
        back_color: s.back_color,
        describe: s.describe,
        example_copywriting: s.example_copywriting,
        icon_url: url(s.icon),
        id: s.id,
        name: s.name,
        score: s.score,
      })),
      default_copywriting: this.file.default_copywriting.map((d) => ({
        example_copywriting: d.example_copywriting,
        icon_url: url(d.picture),
        name: d.name,
      })),
      sensitive_words: this.sensitiveWords,
    };
  }
}
