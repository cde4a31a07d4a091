/**
 * The screen language a stored record's text names: its own language as stored (en when empty
 * or not a text), or null when the text is no record (nothing stored, not JSON, not an object),
 * in which case a new record takes the device's language.
 */
export function storedLanguage(text: string | null | undefined): string | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const language = (parsed as Record<string, unknown>)['language'];
  return typeof language === 'string' && language ? language : 'en';
}
