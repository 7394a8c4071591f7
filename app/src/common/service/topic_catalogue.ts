import { TopicCategoryListModel } from '../model/category_model';
import { readEnvelope } from '../model/envelope';
import { CommonConfig } from '../../config/common_config';
import { Api } from './api';
import { HttpService } from './http';

/**
 * Fetches the topic catalogue and, on success (HTTP 200 and code 1), replaces
 * the three kept lists of `CommonConfig` with it; the topic categories are not
 * kept. A failure leaves the kept lists as they were and shows nothing.
 * Yields the catalogue read, or undefined on failure. Used after every login
 * and by the home screen when a kept list is empty.
 */
export async function fetchTopicCatalogue(): Promise<TopicCategoryListModel | undefined> {
  const outcome = readEnvelope(await HttpService.httpGet(Api.topicList));
  if (!outcome.ok) return undefined;
  const catalogue = TopicCategoryListModel.fromJson(outcome.dataMap);
  CommonConfig.sensitiveList = catalogue.sensitiveWords;
  CommonConfig.copywritingStyleList = catalogue.copywritingStyleList;
  CommonConfig.copywritingDefaultList = catalogue.defaultCopywriting;
  return catalogue;
}
