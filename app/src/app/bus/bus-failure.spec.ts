import { NO_ESTIMATES, NO_ROUTE } from './bus-arrivals';
import { type BusFailure, busFailureOf } from './bus-failure';

describe('busFailureOf', () => {
  it.each<[string, unknown, boolean, BusFailure]>([
    ['an empty estimates answer', NO_ESTIMATES, true, 'no_data'],
    ['an empty stops answer, even offline', NO_ROUTE, false, 'no_data'],
    ['no answer while offline', { status: 0, statusText: 'Unknown Error' }, false, 'offline'],
    ['no answer while online', { status: 0, statusText: 'Unknown Error' }, true, 'unreachable'],
    ['a server error', { status: 500, statusText: 'Internal Server Error' }, true, 'unreachable'],
    ['a real 404 of the service', { status: 404, statusText: 'Not Found' }, true, 'unreachable'],
    ['a timeout while offline', { status: 408, name: 'TimeoutError' }, false, 'unreachable'],
    ['an answer the app cannot read', { message: 'Unexpected direction 2' }, true, 'unreachable'],
    ['nothing at all', undefined, true, 'unreachable'],
  ])('%s: %s', (_name, error, online, failure) => {
    expect(busFailureOf(error, online)).toBe(failure);
  });
});
