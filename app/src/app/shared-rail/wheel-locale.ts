/**
 * The locale the date and time wheels name months and days in, per screen language. Thai
 * keeps the Gregorian years the page shows; Tagalog is Filipino to the browser's Intl.
 */
const WHEEL_LOCALES: Readonly<Record<string, string>> = {
  en: 'en',
  id: 'id',
  vi: 'vi',
  ko: 'ko',
  th: 'th-u-ca-gregory',
  tl: 'fil',
};

export function wheelLocale(language: string | null | undefined): string {
  return language && Object.hasOwn(WHEEL_LOCALES, language) ? WHEEL_LOCALES[language] : 'en';
}
