// GET /trip: the fastest ways by rail between two stations of either operator,
// changing trains where it helps. Stations are written with their operator,
// "tra:1000" (railway) or "hsr:1000" (high speed rail).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendAnswer } from '../../http/cached-answer.js';
import { samePlace, type RailSystem } from '../../trip/transfer-rules.js';
import type { TripSearch, TripStationRef } from '../../trip/trip-search.js';
import { ANSWER_CACHE_CONTROL, refuse, type ApiContext } from './api-context.js';
import { DateText } from './schemas.js';

const TripStation = Type.String({ pattern: '^(tra|hsr):[0-9]{4}$' });
const TripQuery = Type.Object({
  from: TripStation,
  to: TripStation,
  date: DateText,
  time: Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' }),
});

const stationRef = (text: string): TripStationRef => {
  const [operator, id] = text.split(':');
  return { operator: operator as RailSystem, id };
};

export const tripRoutes: FastifyPluginAsyncTypebox<{ ctx: ApiContext; search: TripSearch }> = async (app, { ctx, search }) => {
  const { store, answers } = ctx;
  const known = (s: TripStationRef) => (s.operator === 'tra' ? store.hasTraStation(s.id) : store.hasHsrStation(s.id));
  app.addHook('onClose', async () => search.close());

  app.get('/trip', { schema: { querystring: TripQuery } }, async (request, reply) => {
    const { date, time } = request.query;
    const badDate = ctx.checkDate(date);
    if (badDate) return refuse(reply, 400, badDate);
    const key = `trip/${request.query.from}/${request.query.to}/${date}/${time}`;
    let answer = answers.find(key);
    if (!answer) {
      const from = stationRef(request.query.from);
      const to = stationRef(request.query.to);
      for (const [s, text] of [[from, request.query.from], [to, request.query.to]] as const) {
        if (!known(s)) return refuse(reply, 400, `unknown station ${text}`);
      }
      if (samePlace(from, to)) return refuse(reply, 400, 'from and to must be different places');
      answer = answers.keep(key, { success: true, data: search.search(from, to, date, time) });
    }
    return sendAnswer(request, reply, answer, ANSWER_CACHE_CONTROL);
  });
};
