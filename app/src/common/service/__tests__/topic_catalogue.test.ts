import { CopywritingStyleModel } from '../../model/category_model';
import { CommonConfig } from '../../../config/common_config';
import { SpConfig } from '../../../config/sp_config';
import { HttpService } from '../http';
import { fetchTopicCatalogue } from '../topic_catalogue';
import { json, startTestServer } from './fixtures';
import { nodeTransport } from './node_transport';

const CATALOGUE = {
  topic_category_list: [{ id: 1, name: '生活' }],
  copywriting_style_list: [{ id: 12, name: '治愈系', back_color: '#FFE3A1' }],
  default_copywriting: [{ name: '默认', example_copywriting: '例子' }],
  sensitive_words: ['赌'],
};

let answer: { status: number; body: unknown };
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ '/api/topic/list': (_req, res) => json(res, answer.status, answer.body) });
});

afterAll(() => server.close());

beforeEach(() => {
  SpConfig.resetForTest();
  HttpService.resetForTest();
  // Paths are resolved against the build's API address, which tests do not set.
  HttpService.setTransport((url, request) => nodeTransport(`${server.url}${url}`, request));
  CommonConfig.resetForTest();
});

describe('the catalogue fetch', () => {
  it('replaces the three kept lists on success and keeps no topic categories', async () => {
    CommonConfig.sensitiveList = ['旧'];
    answer = { status: 200, body: { code: 1, data: CATALOGUE, message: '' } };
    const catalogue = await fetchTopicCatalogue();
    expect(catalogue?.topicCategoryList).toHaveLength(1);
    expect(CommonConfig.sensitiveList).toEqual(['赌']);
    expect(CommonConfig.copywritingStyleList.map((style) => style.name)).toEqual(['治愈系']);
    expect(CommonConfig.copywritingDefaultList.map((entry) => entry.name)).toEqual(['默认']);
    expect(server.seen[server.seen.length - 1].url).toBe('/api/topic/list');
  });

  it('reads a success without data as an empty catalogue', async () => {
    CommonConfig.sensitiveList = ['旧'];
    answer = { status: 200, body: { code: 1 } };
    await fetchTopicCatalogue();
    expect(CommonConfig.sensitiveList).toEqual([]);
  });

  it.each([
    ['another code', { status: 200, body: { code: 0, data: CATALOGUE } }],
    ['a failed status', { status: 500, body: { code: 1, data: CATALOGUE } }],
    ['a body that is not an envelope', { status: 200, body: [1, 2] }],
  ])('leaves the kept lists as they were on %s', async (_name, failed) => {
    const kept = [CopywritingStyleModel.fromJson({ id: 3 })];
    CommonConfig.copywritingStyleList = kept;
    answer = failed;
    expect(await fetchTopicCatalogue()).toBeUndefined();
    expect(CommonConfig.copywritingStyleList).toBe(kept);
  });
});
