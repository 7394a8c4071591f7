import { type JsonMap, JsonParseExtension as J } from '../extension/json_extension';
import { readRecords, readTexts } from '../extension/json_lists';

/** The style tag's colour of a pinned output whose style the catalogue does not know. */
export const DEFAULT_STYLE_TAG_COLOR = '#D2F3D2';

/** One output pinned to the home page, as the server lists it. */
export class UserDingModel {
  /** Id of the copywriting style the output was written in. */
  copywritingStyleId = 0;
  /** The server's style name; replaced by the catalogue's when the style is known. */
  copywritingStyleName = '';
  /** "#" and six hexadecimal digits; a non-empty value also hides the thumbnail in the home list. */
  fontColor = '';
  /** Id of the output: the key for un-pinning and the paging cursor. */
  id = 0;
  /** Picture addresses; the first is the one shown. */
  imageUrlList: string[] = [];
  output = '';
  /** Seconds since the epoch: the paging cursor and the date shown. */
  updateTime = 0;
  /** The picture is the user's own. */
  isUserImage = false;
  /** Background of the style tag; never read from or written to JSON. */
  copywritingStyleColor = DEFAULT_STYLE_TAG_COLOR;

  static fromJson(json: JsonMap): UserDingModel {
    const model = new UserDingModel();
    model.copywritingStyleId = J.parseOptionalInt(json, 'copywriting_style_id');
    model.copywritingStyleName = J.parseOptionalString(json, 'copywriting_style_name');
    model.fontColor = J.parseOptionalString(json, 'font_color');
    model.id = J.parseOptionalInt(json, 'id');
    model.imageUrlList = readTexts(json, 'image_url_list');
    model.output = J.parseOptionalString(json, 'output');
    model.updateTime = J.parseOptionalInt(json, 'update_time');
    model.isUserImage = J.parseOptionalBool(json, 'is_user_image', false);
    return model;
  }

  toJson(): JsonMap {
    return {
      copywriting_style_id: this.copywritingStyleId,
      copywriting_style_name: this.copywritingStyleName,
      font_color: this.fontColor,
      id: this.id,
      image_url_list: [...this.imageUrlList],
      output: this.output,
      update_time: this.updateTime,
      is_user_image: this.isUserImage,
    };
  }
}

/** A page of pinned outputs: the `data` of the pinned-list endpoint. */
export class UserDingList {
  hasMore = false;
  userDingHomePageResult: UserDingModel[] = [];

  static fromJson(json: JsonMap): UserDingList {
    const model = new UserDingList();
    model.hasMore = J.parseOptionalBool(json, 'has_more', false);
    model.userDingHomePageResult = readRecords(json, 'user_ding_home_page_result', UserDingModel.fromJson);
    return model;
  }

  toJson(): JsonMap {
    return {
      has_more: this.hasMore,
      user_ding_home_page_result: this.userDingHomePageResult.map((item) => item.toJson()),
    };
  }
}
