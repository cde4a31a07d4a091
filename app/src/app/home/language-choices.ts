/** The language menu of the settings page, in order; labels are each language's own name. */
export const LANGUAGE_CHOICES: readonly { label: string; code: string }[] = [
  { label: 'English', code: 'en' },
  { label: 'Bahasa Indonesia', code: 'id' },
  { label: 'Tiếng Việt', code: 'vi' },
  { label: '한국어', code: 'ko' },
  { label: 'ไทย', code: 'th' },
  { label: 'Tagalog', code: 'tl' },
];
