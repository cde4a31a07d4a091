// The two GET endpoints of one rail system: the day's trains between two
// stations, and the stops of one train. Answers are cached serialized.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sendAnswer } from '../../http/cached-answer.js';
import type { TimetableStore } from '../../timetable/types.js';
import { ANSWER_CACHE_CONTROL, checkStationPair, refuse, type ApiContext } from './api-context.js';
import { DateQuery, TimetableQuery, TrainNo } from './schemas.js';

export interface RailSystem {
  name: 'tra' | 'hsr';
  /** Name of the train number's path parameter. */
  trainParam: string;
  hasStation(store: TimetableStore, id: string): boolean;
  timetable(store: TimetableStore, from: string, to: string, date: string): object;
  trainStops(store: TimetableStore, trainNo: string, date: string): object | null;
}

export const TRA: RailSystem = {
  name: 'tra',
  trainParam: 'trainNo',
  hasStation: (store, id) => store.hasTraStation(id),
  timetable: (store, from, to, date) => store.traTimetable(from, to, date),
  trainStops: (store, trainNo, date) => store.traTrainStops(trainNo, date),
};

export const HSR: RailSystem = {
  name: 'hsr',
  trainParam: 'train',
  hasStation: (store, id) => store.hasHsrStation(id),
  timetable: (store, from, to, date) => store.hsrTimetable(from, to, date),
  trainStops: (store, trainNo, date) => store.hsrTrainStops(trainNo, date),
};

export const timetableRoutes: FastifyPluginAsyncTypebox<{ ctx: ApiContext; system: RailSystem }> = async (app, { ctx, system }) => {
  const { store, answers } = ctx;

  app.get('/timetable', { schema: { querystring: TimetableQuery } }, async (request, reply) => {
    const { from, to, date } = request.query;
    const badDate = ctx.checkDate(date);
    if (badDate) return refuse(reply, 400, badDate);
    const key = `${system.name}/timetable/${from}/${to}/${date}`;
    // Only valid pairs are cached, so a cached answer needs no station check.
    let answer = answers.find(key);
    if (!answer) {
      const badPair = checkStationPair(from, to, (id) => system.hasStation(store, id));
      if (badPair) return refuse(reply, 400, badPair);
      answer = answers.keep(key, { success: true, data: system.timetable(store, from, to, date) });
    }
    return sendAnswer(request, reply, answer, ANSWER_CACHE_CONTROL);
  });

  const params = Type.Object({ [system.trainParam]: TrainNo });
  app.get(`/train/:${system.trainParam}/stops`, { schema: { params, querystring: DateQuery } }, async (request, reply) => {
    const trainNo = (request.params as Record<string, string>)[system.trainParam];
    const { date } = request.query;
    const badDate = ctx.checkDate(date);
    if (badDate) return refuse(reply, 400, badDate);
    const key = `${system.name}/stops/${trainNo}/${date}`;
    let answer = answers.find(key);
    if (!answer) {
      const data = system.trainStops(store, trainNo, date);
      if (data === null) return refuse(reply, 404, `train ${trainNo} does not run on ${date}`);
      answer = answers.keep(key, { success: true, data });
    }
    return sendAnswer(request, reply, answer, ANSWER_CACHE_CONTROL);
  });
};
