/** Which route an arrivals table is of, as its page's parameters name it, and when it was fetched. */
export interface TableOrigin {
  cityIndex: number;
  route: string;
  /** Milliseconds since the epoch. */
  fetchedAt: number;
}

// Kept beside the table rather than in it: the table is the shared state's plain list of directions.
const origins = new WeakMap<object, TableOrigin>();

/** Notes where `table` comes from; returns it. */
export function withOrigin<T extends object>(table: T, origin: TableOrigin): T {
  origins.set(table, origin);
  return table;
}

/** When `table` was fetched for this route; undefined for a table of another route or of unknown origin. */
export function fetchedAtFor(table: unknown, cityIndex: number, route: string): number | undefined {
  const origin = typeof table === 'object' && table !== null ? origins.get(table) : undefined;
  return origin && origin.cityIndex === cityIndex && origin.route === route ? origin.fetchedAt : undefined;
}
