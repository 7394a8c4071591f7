import { type JsonMap, JsonParseExtension as J } from '../extension/json_extension';
import type { UserDingModel } from './user_ding_model';
import { readRecords, readTexts, readTextsOnly } from '../extension/json_lists';
import type { StyleLook } from './style_look';

/** Which generator wrote a text: the server's offline templates, or a language model. */
export type GeneratedBy = 'local' | 'model';

/** Only "local" names the offline templates; anything else, or nothing (an older server), a model. */
const readGeneratedBy = (json: JsonMap): GeneratedBy =>
  J.parseOptionalString(json, 'generator') === 'local' ? 'local' : 'model';

/** One alternative copy of a record, which the user can edit, title, pin and share. */
export class SeekOutputModel {
  /** The output's id on the server (the `record_id` of edit calls). */
  id = 0;
  /** Pinned to the home page. */
  isDing = false;
  /** Text colour to use on pictures (hexadecimal text). */
  fontColor = '';
  imageUrlList: string[] = [];
  output = '';
  /** A title given by the user; written, never read. */
  title = '';
  /** True for the output of the page being shown; written, never read. */
  isSelect = false;
  /** Which generator wrote the output. */
  generator: GeneratedBy = 'model';

  static fromJson(json: JsonMap): SeekOutputModel {
    const model = new SeekOutputModel();
    model.id = J.parseOptionalInt(json, 'id');
    model.isDing = J.parseOptionalBool(json, 'is_ding', false);
    model.fontColor = J.parseOptionalString(json, 'font_color');
    model.imageUrlList = readTexts(json, 'image_url_list');
    model.output = J.parseOptionalString(json, 'output');
    model.generator = readGeneratedBy(json);
    return model;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      is_ding: this.isDing,
      font_color: this.fontColor,
      image_url_list: [...this.imageUrlList],
      output: this.output,
      title: this.title,
      is_select: this.isSelect,
      generator: this.generator,
    };
  }
}

/** A generation record as the server stores it, with a few display members the app fills in. */
export class SeekModel {
  /** Id of the copywriting style used. */
  categoryId = 0;
  /** The record's id on the server. */
  id = 0;
  /** The uploaded pictures (URLs). */
  imageUrlList: string[] = [];
  /** The user's text. */
  input = '';
  outputRecord: SeekOutputModel[] = [];
  /** Last change, in seconds since the epoch. */
  updateTime = 0;
  msg = '';
  isUserImage = false;
  /** Which generator wrote the record's outputs when it was made. */
  generator: GeneratedBy = 'model';
  /** Set by the app: the style's name. */
  copywritingStyleName = '';
  /** Set by the app: the style's colour (hexadecimal text). */
  copywritingStyleColor = '';
  /** Set by the app: text colour for pictures. */
  fontColor = '';

  /** A record as the generation stream's envelope and the catalogue's examples carry it. */
  static fromJson(json: JsonMap): SeekModel {
    return SeekModel.read(json, 'category_id');
  }

  /** An entry of the records list, whose style id comes as `copywriting_style_id`. */
  static fromCopywritingJson(json: JsonMap): SeekModel {
    return SeekModel.read(json, 'copywriting_style_id');
  }

  /**
   * A record of one output built from a pinned item, for sharing. When the
   * item's style is in `styles`, the item itself takes the style's name and
   * colour first.
   */
  static fromUserDingModel(item: UserDingModel, styles: readonly StyleLook[]): SeekModel {
    const style = styles.find((candidate) => candidate.id === item.copywritingStyleId);
    if (style) {
      item.copywritingStyleName = style.name;
      item.copywritingStyleColor = style.backColor;
    }
    const output = new SeekOutputModel();
    output.id = 0;
    output.isDing = true;
    output.fontColor = item.fontColor;
    output.imageUrlList = item.imageUrlList;
    output.output = item.output;

    const record = new SeekModel();
    record.categoryId = item.copywritingStyleId;
    // The same list object as the output's.
    record.imageUrlList = output.imageUrlList;
    record.outputRecord = [output];
    record.updateTime = item.updateTime;
    record.isUserImage = item.isUserImage;
    record.copywritingStyleName = item.copywritingStyleName;
    record.copywritingStyleColor = item.copywritingStyleColor;
    record.fontColor = item.fontColor;
    return record;
  }

  private static read(json: JsonMap, styleIdKey: string): SeekModel {
    const model = new SeekModel();
    model.categoryId = J.parseOptionalInt(json, styleIdKey);
    model.id = J.parseOptionalInt(json, 'id');
    model.imageUrlList = readTextsOnly(json, 'image_url_list');
    model.input = J.parseOptionalString(json, 'input');
    model.outputRecord = readRecords(json, 'output_record', SeekOutputModel.fromJson);
    model.updateTime = J.parseOptionalInt(json, 'updateTime');
    model.msg = J.parseOptionalString(json, 'msg');
    model.isUserImage = J.parseOptionalBool(json, 'is_user_image', false);
    model.generator = readGeneratedBy(json);
    return model;
  }

  /** The output shared and shown for the record: the first selected one, else the first; none without outputs. */
  get chosenOutput(): SeekOutputModel | undefined {
    return this.outputRecord.find((output) => output.isSelect) ?? this.outputRecord[0];
  }

  toJson(): JsonMap {
    return {
      category_id: this.categoryId,
      id: this.id,
      image_url_list: [...this.imageUrlList],
      input: this.input,
      output_record: this.outputRecord.map((output) => output.toJson()),
      updateTime: this.updateTime,
      msg: this.msg,
      is_user_image: this.isUserImage,
      copywriting_style_name: this.copywritingStyleName,
      copywriting_style_color: this.copywritingStyleColor,
      font_color: this.fontColor,
      generator: this.generator,
    };
  }
}
