import { SeekModel } from '../../model/seek_model';
import { longImageBackground } from '../seek_long_image_controller';

describe('the card picture', () => {
  it.each([
    ["the user's own photo", { is_user_image: true }, { is_ding: true }, 'https://pic/me.jpg'],
    ["a pinned output's own picture", {}, { is_ding: true }, 'https://pic/out.jpg'],
    ['an unpinned output with pictures: the default', {}, { is_ding: false }, ''],
    ['a pinned output without pictures: the default', {}, { is_ding: true, image_url_list: [] }, ''],
  ])('%s', (_name, recordJson, outputJson, picture) => {
    const record = SeekModel.fromJson({
      image_url_list: ['https://pic/me.jpg'],
      output_record: [{ id: 1, output: '文', image_url_list: ['https://pic/out.jpg'], ...outputJson }],
      ...recordJson,
    });
    expect(longImageBackground(record, record.chosenOutput!)).toBe(picture);
  });
});
