import type { CopywritingDefaultModel, CopywritingStyleModel } from '../common/model/category_model';

/**
 * Process-wide values that are not persisted: the catalogue lists, replaced
 * together by every successful catalogue fetch, and the photo size limit.
 * The style objects are shared: the creation screens mark the chosen one and
 * write the request into it.
 */
export class CommonConfig {
  static copywritingStyleList: CopywritingStyleModel[] = [];
  static copywritingDefaultList: CopywritingDefaultModel[] = [];
  /** A user's text containing one of these is refused before generation. */
  static sensitiveList: string[] = [];
  /** Largest accepted photo, in KiB: refused when its size in bytes exceeds this × 1024. */
  static photoSizeLimit = 5120;

  /** Whether the three catalogue lists are all filled. */
  static get hasCatalogue(): boolean {
    return (
      CommonConfig.sensitiveList.length > 0 &&
      CommonConfig.copywritingStyleList.length > 0 &&
      CommonConfig.copywritingDefaultList.length > 0
    );
  }

  /** Empties the catalogue (tests start each case afresh). */
  static resetForTest(): void {
    CommonConfig.copywritingStyleList = [];
    CommonConfig.copywritingDefaultList = [];
    CommonConfig.sensitiveList = [];
    CommonConfig.photoSizeLimit = 5120;
  }
}
