/** The language menu of the settings page, in order; labels are each language's own name. */
export const LANGUAGE_CHOICES: readonly { label: string; code: string }[] = [
  { label: 'English', code: 'en' },
  { label: 'Bahasa Indonesia', code: 'id' },
  { label: 'Tiếng Việt', code: 'vi' },
  { label: '한국어', code: 'ko' },
  { label: 'ภาษาไทย', code: 'th' },
  { label: 'Tagalog', code: 'tl' },
];

/** A language's own name, or its code when it is not one of the menu's. */
export function languageName(code: string): string {
  return LANGUAGE_CHOICES.find((choice) => choice.code === code)?.label ?? code;
}
