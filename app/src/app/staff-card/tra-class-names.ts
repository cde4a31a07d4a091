/**
 * Chinese names of the railway's train classes, by the English names the timetable answers
 * carry, as the railway prints them on tickets and boards.
 */
const TRA_CLASSES_ZH: Readonly<Record<string, string>> = {
  'Tze-Chiang Limited Express': '自強',
  'Tze-Chiang Limited Express(Taroko)': '自強(太魯閣)',
  'Tze-Chiang Limited Express(Puyuma)': '自強(普悠瑪)',
  'Tze-Chiang Limited Express(3000)': '自強(3000)',
  'Chu-Kuang Express': '莒光',
  'Fu-Hsing Semi Express': '復興',
  'Local Train': '區間',
  'Fast Local Train': '區間快',
  'Ordinary Train': '普快',
};

/** The Chinese class name; a class without one is shown as received. */
export function traClassZh(english: string): string {
  return Object.hasOwn(TRA_CLASSES_ZH, english) ? TRA_CLASSES_ZH[english] : english;
}
