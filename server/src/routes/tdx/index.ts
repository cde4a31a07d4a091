// Stand-in for the Transport Data eXchange in local runs and tests, below /tdx:
// the OAuth2 client-credentials token endpoint and the bus requests the app
// makes (estimates and stops of a route, a stop's position; city or
// intercity), answered from the real stop sequences in server/data/bus; and the
// rail live requests the backend makes (the railway's live board, delays and
// alerts, the high speed rail's alerts), answered for the trains of the served
// timetable. It speaks only what its callers rely on; with real TDX settings
// neither calls it.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccessTokens, type ClientCredentials } from './access-tokens.js';
import { estimateRows, taipeiTime } from './arrivals.js';
import { createBusData, TDX_CITIES } from './bus-data.js';
import type { StandInCityFile, StandInRoute } from './bus-data-file.js';
import { createNearbyStations, parseNearbyFilter } from './nearby-stations.js';
import { parseNameFilter, parseStopFilter, type NameFilter } from './odata-filter.js';
import { addRailLiveRoutes } from './rail-live-routes.js';
import type { TimetableStore } from '../../timetable/types.js';

export const TOKEN_PATH = '/auth/realms/TDXConnect/protocol/openid-connect/token';

export interface TdxStandInOptions {
  /** The client id and secret the token endpoint accepts; without them it refuses every client. */
  credentials?: ClientCredentials;
  /** Browser origins allowed to call (CORS). */
  origins?: string[];
  now?: () => number;
  /** Folder of the converted stop sequences. */
  dataDir?: string;
  /** The served timetable, whose trains the rail live answers are about. */
  store?: TimetableStore;
}

type BusQuery = { $filter?: unknown; $format?: unknown };
type RouteParams = { City?: string; RouteName: string };

export default async function tdxStandIn(scope: FastifyInstance, options: TdxStandInOptions) {
  const now = options.now ?? Date.now;
  const tokens = createAccessTokens(options.credentials, now);
  const data = createBusData(options.dataDir);

  await scope.register(cors, { origin: options.origins ?? [], methods: ['GET', 'POST', 'OPTIONS'], allowedHeaders: ['authorization', 'content-type'] });
  scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  scope.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  scope.post<{ Body: Record<string, string> | undefined }>(TOKEN_PATH, async (request, reply) => {
    const form = request.body ?? {};
    if (form.grant_type !== 'client_credentials') {
      return reply.code(400).send({ error: 'unsupported_grant_type', error_description: 'Unsupported grant_type' });
    }
    if (!tokens.checkClient(form.client_id, form.client_secret)) {
      return reply.code(401).send({ error: 'invalid_client', error_description: 'Invalid client or Invalid client credentials' });
    }
    const { token, expiresIn } = tokens.issue();
    return { access_token: token, expires_in: expiresIn, refresh_expires_in: 0, token_type: 'Bearer', 'not-before-policy': 0, scope: 'profile email' };
  });

  await scope.register(async (bus) => {
    bus.addHook('onRequest', async (request, reply) => {
      if (!tokens.verify(request.headers.authorization)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'Unauthorized' });
      }
    });

    const routeRequest = (answer: (city: StandInCityFile, entries: StandInRoute[]) => unknown) =>
      async (request: FastifyRequest<{ Params: RouteParams; Querystring: BusQuery }>, reply: FastifyReply) => {
        const { City, RouteName } = request.params;
        const filter = parseNameFilter(request.query.$filter);
        const refusal = checkQuery(City, filter, request.query.$format);
        if (refusal) return reply.code(400).send({ message: refusal });
        // Intercity routes have no stop data here: their answers are empty lists.
        const city = City === undefined ? null : data.city(City);
        if (!city) return [];
        return answer(city, matching(city.routes, RouteName, filter ?? undefined));
      };

    const estimates = routeRequest((city, entries) => estimateRows(city, entries, now()));
    const stopsOfRoute = routeRequest((city, entries) => entries.map((e) => stopOfRouteRecord(city, e)));
    bus.get('/api/basic/v2/Bus/EstimatedTimeOfArrival/City/:City/:RouteName', estimates);
    bus.get('/api/basic/v2/Bus/EstimatedTimeOfArrival/InterCity/:RouteName', estimates);
    bus.get('/api/basic/v2/Bus/StopOfRoute/City/:City/:RouteName', stopsOfRoute);
    bus.get('/api/basic/v2/Bus/StopOfRoute/InterCity/:RouteName', stopsOfRoute);

    const stops = async (request: FastifyRequest<{ Params: { City?: string }; Querystring: BusQuery }>, reply: FastifyReply) => {
      const filter = parseStopFilter(request.query.$filter);
      const refusal = checkQuery(request.params.City, filter, request.query.$format);
      if (refusal) return reply.code(400).send({ message: refusal });
      // Intercity stops, like intercity routes, have no data here.
      const city = request.params.City === undefined ? null : data.city(request.params.City);
      const uid = filter?.value;
      if (!city) return [];
      const uids = uid === undefined ? Object.keys(city.stops) : Object.hasOwn(city.stops, uid) ? [uid] : [];
      return uids.map((id) => ({ StopUID: id, ...city.stops[id], City: city.City, UpdateTime: updateTime(city) }));
    };
    bus.get('/api/basic/v2/Bus/Stop/City/:City', stops);
    bus.get('/api/basic/v2/Bus/Stop/InterCity', stops);

    const nearby = createNearbyStations(data);
    bus.get<{ Querystring: BusQuery & { $spatialFilter?: unknown } }>('/api/basic/v2/Bus/Station/NearBy', async (request, reply) => {
      const point = parseNearbyFilter(request.query.$spatialFilter);
      if (!point) return reply.code(400).send({ message: '$spatialFilter: "nearby(<lat>, <lon>, <metres up to 1000>)" is required' });
      if (request.query.$format !== undefined && request.query.$format !== 'JSON') return reply.code(400).send({ message: '$format: only JSON is offered here' });
      return nearby.near(point);
    });

    addRailLiveRoutes(bus, options.store, now);
  });
}

function checkQuery(city: string | undefined, filter: unknown, format: unknown): string | null {
  if (city !== undefined && !TDX_CITIES.has(city)) return `City '${city}' is not a city of the service`;
  if (filter === null) return '$filter: only "<RouteName|SubRouteName>/Zh_tw eq \'…\'" and "StopUID eq \'…\'" are understood here';
  if (format !== undefined && format !== 'JSON') return '$format: only JSON is offered here';
  return null;
}

/** Routes whose Chinese name contains the path's name (as the service matches it), narrowed by the filter. */
function matching(routes: StandInRoute[], pathName: string, filter: NameFilter | undefined): StandInRoute[] {
  return routes.filter((r) => {
    if (!(r.RouteName.Zh_tw ?? '').includes(pathName)) return false;
    if (!filter) return true;
    const name = filter.key === 'RouteName' ? r.RouteName : r.SubRouteName;
    return name?.Zh_tw === filter.value;
  });
}

function stopOfRouteRecord(city: StandInCityFile, entry: StandInRoute) {
  const { Stops, UpdateTime, VersionID, ...route } = entry;
  return {
    ...route,
    City: city.City,
    Stops: Stops.map(([uid, sequence, boarding]) => {
      const { StopID, StopName, StopPosition } = city.stops[uid] ?? {};
      return { StopUID: uid, StopID, StopName, StopBoarding: boarding ?? undefined, StopSequence: sequence ?? undefined, StopPosition };
    }),
    UpdateTime,
    VersionID,
  };
}

function updateTime(city: StandInCityFile): string {
  return city.routes.map((r) => r.UpdateTime ?? '').sort().at(-1) || taipeiTime(0);
}
