import { UserDingList, UserDingModel } from '../user_ding_model';

describe('pinned outputs', () => {
  it('reads {} with every default, the tag colour included', () => {
    expect(UserDingModel.fromJson({})).toMatchObject({
      copywritingStyleId: 0,
      copywritingStyleName: '',
      fontColor: '',
      id: 0,
      imageUrlList: [],
      output: '',
      updateTime: 0,
      isUserImage: false,
      copywritingStyleColor: '#D2F3D2',
    });
    expect(UserDingList.fromJson({})).toMatchObject({ hasMore: false, userDingHomePageResult: [] });
  });

  it('reads a page tolerantly and writes it back with the eight keys, never the tag colour', () => {
    const page = UserDingList.fromJson({
      has_more: 1,
      user_ding_home_page_result: [
        {
          copywriting_style_id: '12',
          copywriting_style_name: '治愈系',
          font_color: '#FFFFFF',
          id: 7.8,
          image_url_list: ['https://example.test/p.jpg', 3],
          output: '文案',
          update_time: '1772672820',
          is_user_image: 'true',
          copywriting_style_color: '#000000',
        },
        'not an item',
      ],
    });
    expect(page.hasMore).toBe(true);
    expect(page.userDingHomePageResult).toHaveLength(1);
    const [item] = page.userDingHomePageResult;
    expect(item.copywritingStyleColor).toBe('#D2F3D2');
    const written = page.toJson();
    expect(Object.keys(written)).toEqual(['has_more', 'user_ding_home_page_result']);
    const [itemJson] = written.user_ding_home_page_result as Record<string, unknown>[];
    expect(Object.keys(itemJson)).toEqual([
      'copywriting_style_id',
      'copywriting_style_name',
      'font_color',
      'id',
      'image_url_list',
      'output',
      'update_time',
      'is_user_image',
    ]);
    expect(itemJson).toEqual({
      copywriting_style_id: 12,
      copywriting_style_name: '治愈系',
      font_color: '#FFFFFF',
      id: 7,
      image_url_list: ['https://example.test/p.jpg', '3'],
      output: '文案',
      update_time: 1772672820,
      is_user_image: true,
    });
  });
});
