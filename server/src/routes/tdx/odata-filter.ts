// The two `$filter` forms the app sends, and nothing else:
//   RouteName/Zh_tw eq '<name>'   or   SubRouteName/Zh_tw eq '<name>'
//   StopUID eq '<id>'
// Inside the quotes a doubled quote stands for one (OData's escape).

export type NameFilter = { key: 'RouteName' | 'SubRouteName'; value: string };
export type StopFilter = { key: 'StopUID'; value: string };

const QUOTED = "'((?:[^']|'')*)'";
const NAME_FILTER = new RegExp(`^(RouteName|SubRouteName)/Zh_tw eq ${QUOTED}$`);
const STOP_FILTER = new RegExp(`^StopUID eq ${QUOTED}$`);

const unquote = (text: string) => text.replace(/''/g, "'");

/** The name filter; undefined when there is none; null when it is not of that form. */
export function parseNameFilter(filter: unknown): NameFilter | undefined | null {
  if (filter === undefined) return undefined;
  const match = typeof filter === 'string' ? NAME_FILTER.exec(filter) : null;
  return match ? { key: match[1] as NameFilter['key'], value: unquote(match[2]) } : null;
}

export function parseStopFilter(filter: unknown): StopFilter | undefined | null {
  if (filter === undefined) return undefined;
  const match = typeof filter === 'string' ? STOP_FILTER.exec(filter) : null;
  return match ? { key: 'StopUID', value: unquote(match[1]) } : null;
}
