// What the timetable routes share: the store, the clock and the answer cache.
import type { FastifyReply } from 'fastify';
import { AnswerCache } from '../../http/cached-answer.js';
import type { TimetableStore } from '../../timetable/types.js';
import { checkServiceDate, serviceWindow, type ServiceWindow } from './service-date.js';

export const ANSWER_CACHE_CONTROL = 'private, max-age=300';

export interface ApiContext {
  store: TimetableStore;
  answers: AnswerCache;
  /** Null when the date is served, else why not. */
  checkDate(date: string): string | null;
}

export function createApiContext(store: TimetableStore, serviceWindowDays: number, now: () => number): ApiContext {
  // The window changes at Taipei midnight; working it out once a minute is enough.
  let minute = NaN;
  let window: ServiceWindow = { first: '', last: '' };
  return {
    store,
    answers: new AnswerCache(),
    checkDate(date) {
      const t = now();
      if (Math.floor(t / 60_000) !== minute) {
        minute = Math.floor(t / 60_000);
        window = serviceWindow(t, serviceWindowDays);
      }
      return checkServiceDate(date, window);
    },
  };
}

export function refuse(reply: FastifyReply, status: 400 | 404, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ success: false, message });
}

/** The first problem with a from/to pair, or null. */
export function checkStationPair(from: string, to: string, known: (id: string) => boolean): string | null {
  if (!known(from)) return `unknown station ${from}`;
  if (!known(to)) return `unknown station ${to}`;
  if (from === to) return 'from and to must be different stations';
  return null;
}
