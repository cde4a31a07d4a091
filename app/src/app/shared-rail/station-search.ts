import type { LocalizedName } from '../core/transit-types';

const HAN = /\p{Script=Han}/u;
/** Where a new word of an English name starts: after a space, a hyphen, a bracket or a slash. */
const WORD_START = /[\s\-‐–(（[/]+/g;

/** Lower case without accents; 臺 read as 台. */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replaceAll('臺', '台');
}

/** The name and the name without apostrophes, so "taian" finds Tai'an as "tai'an" does. */
function spellings(text: string): string[] {
  const folded = fold(text);
  const bare = folded.replace(/['’]/g, '');
  return bare === folded ? [folded] : [folded, bare];
}

/** The name itself, then each of its later words with the rest of the name after it. */
function wordStarts(name: string): string[] {
  const starts = [name];
  for (const m of name.matchAll(WORD_START)) {
    const rest = name.slice(m.index + m[0].length);
    if (rest) starts.push(rest);
  }
  return starts;
}

/**
 * How well `name` answers `query`: 0 when the English name begins with it, 1 when a later
 * word of it does, 2 when the Chinese name holds it (臺 and 台 alike); null when it does not match.
 */
export function stationMatch(query: string, name: Partial<LocalizedName>): 0 | 1 | 2 | null {
  const q = query.trim();
  if (!q) return null;
  if (HAN.test(q)) return name.Zh_tw && fold(name.Zh_tw).includes(fold(q)) ? 2 : null;
  const wanted = spellings(q);
  let best: 0 | 1 | null = null;
  for (const spelled of spellings(name.En ?? '')) {
    const starts = wordStarts(spelled);
    if (wanted.some((w) => starts[0].startsWith(w))) return 0;
    if (wanted.some((w) => starts.slice(1).some((s) => s.startsWith(w)))) best = 1;
  }
  return best;
}

/** The items whose names answer `query`, the better matches first, each in the given order otherwise. */
export function searchStations<T>(query: string, items: readonly T[], names: (item: T) => Partial<LocalizedName>): T[] {
  return items
    .map((item, i) => ({ item, i, rank: stationMatch(query, names(item)) }))
    .filter((m): m is { item: T; i: number; rank: 0 | 1 | 2 } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((m) => m.item);
}
