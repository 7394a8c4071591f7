import { DateUtil } from '../../../common/util/date_util';
import { showsThumbnail } from '../home_view_list';
import { UserDingModel } from '../model/user_ding_model';

const at = (local: string) => Math.floor(new Date(local).getTime() / 1000);
const ding = (json: Record<string, unknown>) => UserDingModel.fromJson(json);

describe('the pinned list by day', () => {
  const list = [
    ding({ id: 3, update_time: at('2026-03-05T23:59:00') }),
    ding({ id: 2, update_time: at('2026-03-05T00:01:00') }),
    ding({ id: 1, update_time: at('2026-03-04T23:59:00') }),
  ];

  it('heads the first item and each new calendar day only', () => {
    expect(list.map((_item, index) => DateUtil.startsNewDay(list, index))).toEqual([true, false, true]);
  });

  it.each([
    ['pictures and no text colour', { image_url_list: ['https://x/a.jpg'] }, true],
    ['pictures and a text colour', { image_url_list: ['https://x/a.jpg'], font_color: '#FFFFFF' }, false],
    ['no pictures', {}, false],
  ])('shows a thumbnail for %s: %s', (_name, json, shown) => {
    expect(showsThumbnail(ding(json))).toBe(shown);
  });
});
