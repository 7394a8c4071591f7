import { localeOfTag } from '../device_locale.web';
import { Languages, resolveLocale } from '../languages';

describe('locales', () => {
  it.each([
    ['zh', 'CN', 'zh_CN'],
    ['en', 'US', 'en_US'],
    ['en', 'GB', 'en_US'],
    ['en', null, 'en_US'],
    ['zh', 'TW', 'zh_CN'],
    ['fr', 'FR', 'zh_CN'],
    [null, null, 'zh_CN'],
  ])('%s_%s resolves to %s', (language, region, expected) => {
    expect(resolveLocale(language, region)).toBe(expected);
  });

  it('translates both keys in both locales', () => {
    expect(Languages.zh_CN).toEqual({ greeting: '你好', welcome: '欢迎' });
    expect(Languages.en_US).toEqual({ greeting: 'Hello', welcome: 'Welcome' });
  });

  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['zh-Hans-CN', 'zh', 'CN'],
    ['en', 'en', null],
    ['en-GB-oxendict', 'en', 'GB'],
    ['es-419', 'es', '419'],
    ['ZH_cn', 'zh', 'CN'],
  ])('reads the browser tag %s as %s / %s', (tag, language, region) => {
    expect(localeOfTag(tag)).toEqual({ languageCode: language, regionCode: region });
  });
});
