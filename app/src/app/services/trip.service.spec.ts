import { TestBed } from '@angular/core/testing';
import { answerOf, hsrThenTra } from '../trip/testing/trip-fixtures';
import { PtxService } from './ptx.service';
import type { TripAnswer, TripQuery } from './trip-answers';
import { TripService } from './trip.service';

const QUERY: TripQuery = { from: { operator: 'tra', id: '1000' }, to: { operator: 'tra', id: '5000' }, date: '2025-03-11', time: '08:00' };

function setup() {
  const get = vi.fn<(path: string) => Promise<TripAnswer>>();
  TestBed.configureTestingModule({ providers: [{ provide: PtxService, useValue: { getFromRiveloApi: get } }] });
  return { service: TestBed.inject(TripService), get };
}

describe('TripService', () => {
  it('asks the backend with both stations and their operator, once for one search', async () => {
    const { service, get } = setup();
    get.mockResolvedValue({ success: true, data: answerOf([hsrThenTra()]) });
    const [a, b] = await Promise.all([service.trips(QUERY), service.trips({ ...QUERY })]);
    expect(get.mock.calls.map((c) => c[0])).toEqual(['trip?from=tra%3A1000&to=tra%3A5000&date=2025-03-11&time=08%3A00']);
    expect(a?.trips).toEqual([hsrThenTra()]);
    expect(b).toBe(a);
    await service.trips({ ...QUERY, time: '09:00' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('gives null for a failed request or a refusal, and asks again the next time', async () => {
    const { service, get } = setup();
    get.mockRejectedValueOnce({ status: 0 });
    expect(await service.trips(QUERY)).toBeNull();
    get.mockResolvedValueOnce({ success: false, message: 'from and to must be different places' });
    expect(await service.trips(QUERY)).toBeNull();
    get.mockResolvedValueOnce({ success: true, data: answerOf([]) });
    expect((await service.trips(QUERY))?.trips).toEqual([]);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('drops a trip whose change is shorter than its own minimum', async () => {
    const { service, get } = setup();
    const tooShort = hsrThenTra({ transfers: [{ ...hsrThenTra().transfers[0], minutes: 6 }] });
    const justEnough = hsrThenTra({ transfers: [{ ...hsrThenTra().transfers[0], minutes: 7 }] });
    get.mockResolvedValue({ success: true, data: answerOf([tooShort, justEnough]) });
    expect((await service.trips(QUERY))?.trips).toEqual([justEnough]);
  });
});
