/** Named services that the data writes in brackets after their class, as in 自強(普悠瑪). */
const NAMED_SERVICES: readonly string[] = ['太魯閣', '普悠瑪'];

const BRACKETED = /[(（]([^)）]*)[)）]/g;

/**
 * The short Chinese name of a railway class, as printed on tickets and departure boards,
 * from the name the timetable data gives: 自強(3000) and 莒光(無身障座位) read 自強 and 莒光,
 * 自強(普悠瑪) reads 普悠瑪, and 區間車 reads 區間. A name without such parts is kept.
 */
export function classShortName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const named = [...name.matchAll(BRACKETED)].map((m) => m[1].trim()).find((inner) => NAMED_SERVICES.includes(inner));
  if (named) return named;
  const bare = name.replace(BRACKETED, '').trim();
  return bare.length > 2 && bare.endsWith('車') ? bare.slice(0, -1) : bare;
}
