import { UserDingModel } from '../../../home/model/user_ding_model';
import {
  CategoryModel,
  CopywritingDefaultModel,
  CopywritingStyleModel,
  TopicCategoryListModel,
  TopicCategoryModel,
} from '../category_model';
import { SeekModel, SeekOutputModel } from '../seek_model';

const STYLE_JSON = {
  back_color: '#FFE3A1',
  describe: '温柔',
  example_copywriting: '今天的风很软',
  icon_url: 'https://example.test/style.png',
  id: 12,
  name: '治愈系',
  score: 3,
};

describe('catalogue models', () => {
  it('reads {} as a catalogue of four empty lists', () => {
    expect(TopicCategoryListModel.fromJson({}).toJson()).toEqual({
      topic_category_list: [],
      copywriting_style_list: [],
      default_copywriting: [],
      sensitive_words: [],
    });
  });

  it.each([
    ['id as text', { id: '12' }, { id: 12 }],
    ['score as a real number', { score: 3.9 }, { score: 3 }],
    ['id of letters', { id: 'abc' }, { id: 0 }],
    ['name as a number', { name: 7 }, { name: '7' }],
    ['null members', { name: null, back_color: null }, { name: '', backColor: '' }],
  ])('reads a style tolerantly: %s', (_name, json, expected) => {
    expect(CopywritingStyleModel.fromJson(json)).toMatchObject(expected);
  });

  it('reads sensitive words sent as numbers as their text forms', () => {
    expect(TopicCategoryListModel.fromJson({ sensitive_words: [110, '赌', 2.5] }).sensitiveWords).toEqual([
      '110',
      '赌',
      '2.5',
    ]);
  });

  it('writes a style back with its seven members in order and never the request members', () => {
    const style = CopywritingStyleModel.fromJson({ ...STYLE_JSON, input: '不该读入', is_selected: true });
    expect(style.input).toBe('');
    expect(style.isSelected).toBe(false);
    style.input = '海边的日落';
    style.imageList = ['file:///cache/a.jpg'];
    style.type = '拍照';
    style.isSelected = true;
    const written = style.toJson();
    expect(Object.keys(written)).toEqual([
      'back_color',
      'describe',
      'example_copywriting',
      'icon_url',
      'id',
      'name',
      'score',
    ]);
    expect(written).toEqual(STYLE_JSON);
  });

  it('writes a category without image_url_list, with examples read as records', () => {
    const json = {
      id: 2,
      name: '旅行',
      score: 9,
      describe: '在路上',
      icon_url: 'i.png',
      intention: ['记录', 1],
      mood: ['开心'],
      tone: ['轻松'],
      examples: [{ id: 5, category_id: 12, output_record: [{ id: 8, output: '远方' }] }, 'not a record'],
      image_url_list: ['a.png', 3],
      selected_intention: ['记录'],
      selected_mood: [],
      selected_tone: ['轻松', false],
    };
    const category = CategoryModel.fromJson(json);
    expect(category.intention).toEqual(['记录', '1']);
    expect(category.imageUrlList).toEqual(['a.png']);
    expect(category.selectedTone).toEqual(['轻松']);
    expect(category.examples).toHaveLength(1);
    expect(category.examples[0].outputRecord[0].output).toBe('远方');
    const written = category.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'score',
      'describe',
      'icon_url',
      'intention',
      'mood',
      'tone',
      'selected_intention',
      'selected_mood',
      'selected_tone',
      'examples',
    ]);
    expect(written).not.toHaveProperty('image_url_list');
  });

  it('round-trips a whole catalogue', () => {
    const json = {
      topic_category_list: [{ id: 1, name: '生活', score: 2, categorys: [] }],
      copywriting_style_list: [STYLE_JSON],
      default_copywriting: [{ example_copywriting: '例子', icon_url: 'd.png', name: '默认' }],
      sensitive_words: ['赌'],
    };
    const catalogue = TopicCategoryListModel.fromJson(json);
    expect(catalogue.topicCategoryList[0]).toBeInstanceOf(TopicCategoryModel);
    expect(catalogue.defaultCopywriting[0]).toBeInstanceOf(CopywritingDefaultModel);
    expect(catalogue.toJson()).toEqual(json);
  });
});

describe('record models', () => {
  it('reads {} as an empty record and an unpinned, unselected output', () => {
    const record = SeekModel.fromJson({});
    expect(record).toMatchObject({
      id: 0,
      categoryId: 0,
      input: '',
      msg: '',
      outputRecord: [],
      isUserImage: false,
    });
    expect(record.chosenOutput).toBeUndefined();
    expect(SeekOutputModel.fromJson({})).toMatchObject({ id: 0, isDing: false, isSelect: false, title: '' });
  });

  it('never reads title or is_select, and writes both', () => {
    const output = SeekOutputModel.fromJson({ id: 3, title: '标题', is_select: true, output: '文案' });
    expect(output.title).toBe('');
    expect(output.isSelect).toBe(false);
    expect(Object.keys(output.toJson())).toEqual([
      'id',
      'is_ding',
      'font_color',
      'image_url_list',
      'output',
      'title',
      'is_select',
      'generator',
    ]);
  });

  it.each([
    [1, true],
    ['true', true],
    [true, true],
    [2, false],
    ['1', false],
    [null, false],
  ])('reads is_ding %p as pinned: %p', (value, pinned) => {
    expect(SeekOutputModel.fromJson({ is_ding: value }).isDing).toBe(pinned);
  });

  it('takes the style id of a records-list entry from copywriting_style_id', () => {
    const json = { copywriting_style_id: 7, category_id: 9, id: 1 };
    expect(SeekModel.fromCopywritingJson(json).categoryId).toBe(7);
    expect(SeekModel.fromJson(json).categoryId).toBe(9);
    expect(SeekModel.fromCopywritingJson({ category_id: 9 }).categoryId).toBe(0);
  });

  it('writes the keys in order, updateTime as it is spelt, and the app-filled members', () => {
    const json = {
      category_id: 4,
      id: 10,
      image_url_list: ['https://example.test/u.jpg'],
      input: '咖啡',
      output_record: [{ id: 1, is_ding: 1, font_color: '#FFFFFF', image_url_list: [5], output: '第一条' }],
      updateTime: 1772672820,
      msg: '',
      is_user_image: 'true',
      copywriting_style_name: '不读',
    };
    const record = SeekModel.fromJson(json);
    expect(record.copywritingStyleName).toBe('');
    record.copywritingStyleName = '治愈系';
    record.copywritingStyleColor = '#FFE3A1';
    expect(record.toJson()).toEqual({
      category_id: 4,
      id: 10,
      image_url_list: ['https://example.test/u.jpg'],
      input: '咖啡',
      output_record: [
        {
          id: 1,
          is_ding: true,
          font_color: '#FFFFFF',
          image_url_list: ['5'],
          output: '第一条',
          title: '',
          is_select: false,
          generator: 'model',
        },
      ],
      updateTime: 1772672820,
      msg: '',
      is_user_image: true,
      copywriting_style_name: '治愈系',
      copywriting_style_color: '#FFE3A1',
      font_color: '',
      generator: 'model',
    });
    expect(Object.keys(record.toJson())).toEqual([
      'category_id',
      'id',
      'image_url_list',
      'input',
      'output_record',
      'updateTime',
      'msg',
      'is_user_image',
      'copywriting_style_name',
      'copywriting_style_color',
      'font_color',
      'generator',
    ]);
  });

  it('reads which generator wrote the record and each output: only "local" is the offline templates', () => {
    const record = SeekModel.fromCopywritingJson({
      copywriting_style_id: 2,
      generator: 'local',
      output_record: [
        { id: 1, generator: 'local' },
        { id: 2, generator: 'model' },
        { id: 3 },
        { id: 4, generator: 'LOCAL' },
      ],
    });
    expect(record.generator).toBe('local');
    expect(record.outputRecord.map((output) => output.generator)).toEqual([
      'local',
      'model',
      'model',
      'model',
    ]);
    expect(SeekModel.fromJson({}).generator).toBe('model');
    // The route argument of a stored record goes through its JSON and keeps the generators.
    const again = SeekModel.fromJson(record.toJson());
    expect([again.generator, ...again.outputRecord.map((output) => output.generator)]).toEqual([
      'local',
      'local',
      'model',
      'model',
      'model',
    ]);
  });

  it('reads only maps from output_record and only texts from a record image_url_list', () => {
    const record = SeekModel.fromJson({
      output_record: [{ id: 1 }, 'x', null, { id: 2 }],
      image_url_list: ['a', 1],
    });
    expect(record.outputRecord.map((output) => output.id)).toEqual([1, 2]);
    expect(record.imageUrlList).toEqual(['a']);
    expect(SeekModel.fromJson({ output_record: 'none' }).outputRecord).toEqual([]);
  });

  it('chooses the first selected output, else the first', () => {
    const record = SeekModel.fromJson({ output_record: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(record.chosenOutput?.id).toBe(1);
    record.outputRecord[1].isSelect = true;
    record.outputRecord[2].isSelect = true;
    expect(record.chosenOutput?.id).toBe(2);
  });
});

describe('a record from a pinned output', () => {
  const pinned = () =>
    UserDingModel.fromJson({
      copywriting_style_id: 12,
      copywriting_style_name: '旧名字',
      font_color: '#333333',
      id: 99,
      image_url_list: ['https://example.test/p.jpg'],
      output: '被钉住的文案',
      update_time: 1772672820,
      is_user_image: true,
    });

  it('takes the known style into the item and builds a record of one pinned output', () => {
    const item = pinned();
    const record = SeekModel.fromUserDingModel(item, [
      CopywritingStyleModel.fromJson({ id: 3, name: '别的' }),
      CopywritingStyleModel.fromJson(STYLE_JSON),
    ]);
    expect(item.copywritingStyleName).toBe('治愈系');
    expect(item.copywritingStyleColor).toBe('#FFE3A1');
    expect(record).toMatchObject({
      categoryId: 12,
      id: 0,
      input: '',
      msg: '',
      updateTime: 1772672820,
      isUserImage: true,
      copywritingStyleName: '治愈系',
      copywritingStyleColor: '#FFE3A1',
      fontColor: '#333333',
    });
    expect(record.outputRecord).toHaveLength(1);
    const [output] = record.outputRecord;
    expect(output).toMatchObject({
      id: 0,
      isDing: true,
      fontColor: '#333333',
      output: '被钉住的文案',
      title: '',
    });
    expect(output.isSelect).toBe(false);
    expect(record.imageUrlList).toBe(output.imageUrlList);
  });

  it("keeps the item's own style name and tag colour when the style is unknown", () => {
    const item = pinned();
    const record = SeekModel.fromUserDingModel(item, [CopywritingStyleModel.fromJson({ id: 3 })]);
    expect(item.copywritingStyleName).toBe('旧名字');
    expect(record.copywritingStyleName).toBe('旧名字');
    expect(record.copywritingStyleColor).toBe('#D2F3D2');
  });
});
