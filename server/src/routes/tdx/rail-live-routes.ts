// The stand-in's rail live requests, registered in its scope that checks the
// access token: the railway's live board, delays and alerts, the high speed
// rail's alerts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TimetableStore, TraDayTrain } from '../../timetable/types.js';
import { thsrAlertInfo, traAlerts } from './rail-alerts.js';
import { liveTrainDelay, runningTrains, trainLiveBoard } from './rail-live.js';

export function addRailLiveRoutes(scope: FastifyInstance, store: TimetableStore | undefined, now: () => number): void {
  const dayTrains = dayTrainsOf(store);
  const answer = (make: (nowMs: number) => unknown) =>
    async (request: FastifyRequest<{ Querystring: { $format?: unknown } }>, reply: FastifyReply) => {
      const format = request.query.$format;
      if (format !== undefined && format !== 'JSON') return reply.code(400).send({ message: '$format: only JSON is offered here' });
      return make(now());
    };
  scope.get('/api/basic/v3/Rail/TRA/TrainLiveBoard', answer((t) => trainLiveBoard(runningTrains(dayTrains, t), t)));
  scope.get('/api/basic/v2/Rail/TRA/LiveTrainDelay', answer((t) => liveTrainDelay(runningTrains(dayTrains, t), t)));
  scope.get('/api/basic/v3/Rail/TRA/Alert', answer(traAlerts));
  scope.get('/api/basic/v2/Rail/THSR/AlertInfo', answer(thsrAlertInfo));
}

/** A service day's trains from the store, the last two days kept; none without a store. */
function dayTrainsOf(store: TimetableStore | undefined): (date: string) => TraDayTrain[] {
  const kept = new Map<string, TraDayTrain[]>();
  return (date) => {
    if (!store) return [];
    let trains = kept.get(date);
    if (!trains) {
      trains = store.traDayTrains(date);
      kept.set(date, trains);
      if (kept.size > 2) kept.delete(kept.keys().next().value!);
    }
    return trains;
  };
}
