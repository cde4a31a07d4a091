/** Screen languages, in menu order; any other device language becomes en. */
export const VALID_LANGUAGES = ['en', 'id', 'vi', 'th', 'tl', 'ko'] as const;

/** Codes some platforms still report for our languages (Android: "in" for Indonesian, "fil" for Filipino). */
const LANGUAGE_ALIASES: Readonly<Record<string, string>> = { in: 'id', fil: 'tl' };

/**
 * The screen language for a device language code: "id-ID", "fil-PH" or "vi_VN" count by
 * their language part; anything not on the list (zh among them) becomes en.
 */
export function checkValid(code: string): string {
  const base = String(code ?? '').split(/[-_]/)[0].toLowerCase();
  const language = LANGUAGE_ALIASES[base] ?? base;
  return (VALID_LANGUAGES as readonly string[]).includes(language) ? language : 'en';
}
