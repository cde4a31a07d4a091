// Request paths of the three TDX bus requests, below the data service's base
// address. The OData escapes of the templates ($ as %24, / as %2F, spaces as
// %20) are written out; every inserted value is percent-encoded from UTF-8
// (RFC 3986: only letters, digits and - . _ ~ stay as they are), and a quote
// inside a filter value is doubled first, as OData escapes it, so no value can
// end the quoted string or add a path segment.

/** What the bus requests take from a lookup (its `date` and `time` are not sent). */
export interface TdxRouteQuery {
  /** "City/<city>" or "InterCity" */
  path: string;
  /** "RouteName" or "SubRouteName" */
  filterKey: string;
  /** the Chinese route name */
  filterValue: string;
  /** the route name in the path: the Chinese name, or the intercity origin route name */
  route: string;
}

export interface TdxStopQuery {
  /** the city's name at the service, or "InterCity" */
  city: string;
  stop: string;
}

export const TDX_TOKEN_FORM_TYPE = 'application/x-www-form-urlencoded';

export function encodeValue(value: string): string {
  return encodeURIComponent(String(value)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** A value inside a quoted OData text literal. */
export function filterLiteral(value: string): string {
  return encodeValue(String(value).replace(/'/g, "''"));
}

/** "City/Taipei" keeps its one slash; each segment is encoded on its own. */
function pathSegments(path: string): string {
  return String(path).split('/').map(encodeValue).join('/');
}

function routeRequest(kind: 'EstimatedTimeOfArrival' | 'StopOfRoute', q: TdxRouteQuery): string {
  return (
    `v2/Bus/${kind}/${pathSegments(q.path)}/${encodeValue(q.route)}` +
    `?%24filter=${encodeValue(q.filterKey)}%2FZh_tw%20eq%20'${filterLiteral(q.filterValue)}'&%24format=JSON`
  );
}

export const estimatedTimeOfArrivalPath = (q: TdxRouteQuery) => routeRequest('EstimatedTimeOfArrival', q);
export const stopOfRoutePath = (q: TdxRouteQuery) => routeRequest('StopOfRoute', q);

/** Intercity stops are kept under `Stop/InterCity`, city stops under `Stop/City/<city>`. */
export function stopGeolocationPath(q: TdxStopQuery): string {
  const where = q.city === 'InterCity' ? 'InterCity' : `City/${encodeValue(q.city)}`;
  return `v2/Bus/Stop/${where}?$filter=StopUID%20eq%20%27${filterLiteral(q.stop)}%27&%24format=JSON`;
}

/** The client-credentials form, members in the order grant_type, client_id, client_secret. */
export function tokenRequestBody(clientId: string, clientSecret: string): string {
  return `grant_type=client_credentials&client_id=${encodeValue(clientId)}&client_secret=${encodeValue(clientSecret)}`;
}
