import { type JsonMap, JsonParseExtension as J } from '../extension/json_extension';
import { readRecords, readTexts, readTextsOnly } from '../extension/json_lists';
import { SeekModel } from './seek_model';
import type { StyleLook } from './style_look';

/** The topic catalogue: the `data` of the `/api/topic/list` envelope. */
export class TopicCategoryListModel {
  topicCategoryList: TopicCategoryModel[] = [];
  copywritingStyleList: CopywritingStyleModel[] = [];
  defaultCopywriting: CopywritingDefaultModel[] = [];
  sensitiveWords: string[] = [];

  static fromJson(json: JsonMap): TopicCategoryListModel {
    const model = new TopicCategoryListModel();
    model.topicCategoryList = readRecords(json, 'topic_category_list', TopicCategoryModel.fromJson);
    model.copywritingStyleList = readRecords(json, 'copywriting_style_list', CopywritingStyleModel.fromJson);
    model.defaultCopywriting = readRecords(json, 'default_copywriting', CopywritingDefaultModel.fromJson);
    model.sensitiveWords = readTexts(json, 'sensitive_words');
    return model;
  }

  toJson(): JsonMap {
    return {
      topic_category_list: this.topicCategoryList.map((item) => item.toJson()),
      copywriting_style_list: this.copywritingStyleList.map((item) => item.toJson()),
      default_copywriting: this.defaultCopywriting.map((item) => item.toJson()),
      sensitive_words: [...this.sensitiveWords],
    };
  }
}

export class TopicCategoryModel {
  id = 0;
  name = '';
  score = 0;
  categorys: CategoryModel[] = [];

  static fromJson(json: JsonMap): TopicCategoryModel {
    const model = new TopicCategoryModel();
    model.id = J.parseOptionalInt(json, 'id');
    model.name = J.parseOptionalString(json, 'name');
    model.score = J.parseOptionalInt(json, 'score');
    model.categorys = readRecords(json, 'categorys', CategoryModel.fromJson);
    return model;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      score: this.score,
      categorys: this.categorys.map((item) => item.toJson()),
    };
  }
}

/** A topic category; its mood and tone lists feed the choice sheets of the photo edit screen. */
export class CategoryModel {
  id = 0;
  name = '';
  score = 0;
  describe = '';
  iconUrl = '';
  intention: string[] = [];
  mood: string[] = [];
  tone: string[] = [];
  examples: SeekModel[] = [];
  /** Read, but never written back. */
  imageUrlList: string[] = [];
  selectedIntention: string[] = [];
  selectedMood: string[] = [];
  selectedTone: string[] = [];

  static fromJson(json: JsonMap): CategoryModel {
    const model = new CategoryModel();
    model.id = J.parseOptionalInt(json, 'id');
    model.name = J.parseOptionalString(json, 'name');
    model.score = J.parseOptionalInt(json, 'score');
    model.describe = J.parseOptionalString(json, 'describe');
    model.iconUrl = J.parseOptionalString(json, 'icon_url');
    model.intention = readTexts(json, 'intention');
    model.mood = readTexts(json, 'mood');
    model.tone = readTexts(json, 'tone');
    model.examples = readRecords(json, 'examples', SeekModel.fromJson);
    model.imageUrlList = readTextsOnly(json, 'image_url_list');
    model.selectedIntention = readTextsOnly(json, 'selected_intention');
    model.selectedMood = readTextsOnly(json, 'selected_mood');
    model.selectedTone = readTextsOnly(json, 'selected_tone');
    return model;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      score: this.score,
      describe: this.describe,
      icon_url: this.iconUrl,
      intention: [...this.intention],
      mood: [...this.mood],
      tone: [...this.tone],
      selected_intention: [...this.selectedIntention],
      selected_mood: [...this.selectedMood],
      selected_tone: [...this.selectedTone],
      examples: this.examples.map((item) => item.toJson()),
    };
  }
}

/**
 * A copywriting style of the catalogue. It also carries the request of a new
 * generation in its local members, which are never read from or written to JSON:
 * the creation screens fill them in on the shared catalogue object.
 */
export class CopywritingStyleModel implements StyleLook {
  /** The style's colour as hexadecimal text (read with `StringExtension.toTextColor`). */
  backColor = '';
  describe = '';
  exampleCopywriting = '';
  iconUrl = '';
  /** Sent as the generation request's `id`. */
  id = 0;
  name = '';
  score = 0;
  /** The user's text for a new generation. */
  input = '';
  /** Local paths of the pictures for a new generation. */
  imageList: string[] = [];
  /** The way in: "仅文案", "拍照" or "传照片". */
  type = '';
  /** The style chosen on the creation screens; at most one style of the list. */
  isSelected = false;

  /** The chosen style of `styles`: the marked one, else the first, else an empty one. */
  static selectedOf(styles: readonly CopywritingStyleModel[]): CopywritingStyleModel {
    return styles.find((style) => style.isSelected) ?? styles[0] ?? CopywritingStyleModel.fromJson({});
  }

  static fromJson(json: JsonMap): CopywritingStyleModel {
    const model = new CopywritingStyleModel();
    model.backColor = J.parseOptionalString(json, 'back_color');
    model.describe = J.parseOptionalString(json, 'describe');
    model.exampleCopywriting = J.parseOptionalString(json, 'example_copywriting');
    model.iconUrl = J.parseOptionalString(json, 'icon_url');
    model.id = J.parseOptionalInt(json, 'id');
    model.name = J.parseOptionalString(json, 'name');
    model.score = J.parseOptionalInt(json, 'score');
    return model;
  }

  toJson(): JsonMap {
    return {
      back_color: this.backColor,
      describe: this.describe,
      example_copywriting: this.exampleCopywriting,
      icon_url: this.iconUrl,
      id: this.id,
      name: this.name,
      score: this.score,
    };
  }
}

export class CopywritingDefaultModel {
  exampleCopywriting = '';
  iconUrl = '';
  name = '';

  static fromJson(json: JsonMap): CopywritingDefaultModel {
    const model = new CopywritingDefaultModel();
    model.exampleCopywriting = J.parseOptionalString(json, 'example_copywriting');
    model.iconUrl = J.parseOptionalString(json, 'icon_url');
    model.name = J.parseOptionalString(json, 'name');
    return model;
  }

  toJson(): JsonMap {
    return {
      example_copywriting: this.exampleCopywriting,
      icon_url: this.iconUrl,
      name: this.name,
    };
  }
}
