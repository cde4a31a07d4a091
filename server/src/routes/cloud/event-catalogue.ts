// Every usage event the app logs, with the parameters each may carry.
// Parameters are texts except error_status, a number.

type ParamKind = 'text' | 'number';

const SEARCH_PAIR = { tra_from: 'text', tra_to: 'text' } as const;
const LOOKUP = { ...SEARCH_PAIR, date: 'text', time: 'text' } as const;
const FAILED = { ...SEARCH_PAIR, error_type: 'text' } as const;
const ERROR = { ...FAILED, error_status: 'number', error_message: 'text' } as const;

export const EVENT_CATALOGUE: Readonly<Record<string, Readonly<Record<string, ParamKind>>>> = {
  nav_tra: {},
  nav_bus: {},
  nav_thsr: {},
  nav_mrt: {},
  nav_about: {},
  nav_quenza: {},
  tra_lookup: LOOKUP,
  tra_search_failed: FAILED,
  tra_search_error: ERROR,
  thsr_lookup: LOOKUP,
  thsr_search_failed: FAILED,
  thsr_search_error: ERROR,
  bus_lookup: { path: 'text', filterKey: 'text', filterValue: 'text', date: 'text', time: 'text', route: 'text' },
  bus_check_map: {},
  view_mrt_map: {},
  mrt_zoom_in: {},
  mrt_zoom_out: {},
  mrt_reset_zoom: {},
  mrt_city_changed: { city: 'text' },
};

const MAX_TEXT = 300;

/** Null when the event is one of the catalogue's with fitting parameters, else what is wrong. */
export function checkEvent(name: unknown, params: unknown): string | null {
  if (typeof name !== 'string' || !Object.hasOwn(EVENT_CATALOGUE, name)) {
    return `unknown event ${JSON.stringify(String(name).slice(0, 40))}`;
  }
  if (params === undefined) return null;
  if (params === null || typeof params !== 'object' || Array.isArray(params)) return 'params must be an object';
  const allowed = EVENT_CATALOGUE[name];
  for (const [key, value] of Object.entries(params)) {
    if (!Object.hasOwn(allowed, key)) return `${name} has no parameter ${JSON.stringify(key.slice(0, 40))}`;
    const ok = allowed[key] === 'number'
      ? typeof value === 'number' && Number.isFinite(value)
      : typeof value === 'string' && value.length <= MAX_TEXT;
    if (!ok) return `${key} of ${name} must be ${allowed[key] === 'number' ? 'a number' : `a text of at most ${MAX_TEXT} characters`}`;
  }
  return null;
}
