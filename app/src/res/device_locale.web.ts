import type { PreferredLocale } from './device_locale';

export type { PreferredLocale };

/**
 * The language and region of a BCP 47 tag ("zh-Hans-CN" → zh, CN). The
 * browser's tag is read as it is: the localisation module would format
 * numbers in it first, which costs the first screen tens of milliseconds.
 */
export function localeOfTag(tag: string): PreferredLocale {
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: language ? language.toLowerCase() : null,
    regionCode: region ? region.toUpperCase() : null,
  };
}

export function preferredLocale(): PreferredLocale | undefined {
  const tag = typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
  return tag ? localeOfTag(tag) : undefined;
}
