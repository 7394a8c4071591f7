import { getLocales } from 'expo-localization';

/** The language and region of the device's first preferred locale. */
export interface PreferredLocale {
  languageCode?: string | null;
  regionCode?: string | null;
}

export function preferredLocale(): PreferredLocale | undefined {
  const [first] = getLocales();
  return first;
}
