import { preferredLocale } from './device_locale';

/** The translation table handed to the app; screen texts are written in Chinese directly. */
export const Languages: Record<'en_US' | 'zh_CN', Record<'greeting' | 'welcome', string>> = {
  en_US: { greeting: 'Hello', welcome: 'Welcome' },
  zh_CN: { greeting: '你好', welcome: '欢迎' },
};

export const SUPPORTED_LOCALES = ['zh_CN', 'en_US'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];
export const FALLBACK_LOCALE: SupportedLocale = 'zh_CN';

/**
 * The device's locale if the app supports it; else the supported locale of
 * the same language (English in Britain reads English (US)); else Chinese (China).
 */
export function resolveLocale(
  languageCode: string | null | undefined,
  regionCode: string | null | undefined,
): SupportedLocale {
  const key = `${languageCode ?? ''}_${regionCode ?? ''}`;
  const exact = SUPPORTED_LOCALES.find((locale) => locale === key);
  if (exact) return exact;
  const language = (languageCode ?? '').toLowerCase();
  const sameLanguage = SUPPORTED_LOCALES.find(
    (locale) => language !== '' && locale.split('_')[0] === language,
  );
  return sameLanguage ?? FALLBACK_LOCALE;
}

/** The app's locale for this device: its own when supported, else Chinese (China). */
export function deviceLocale(): SupportedLocale {
  const first = preferredLocale();
  return resolveLocale(first?.languageCode, first?.regionCode);
}
