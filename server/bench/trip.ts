// npm run bench:trip — time of the trip search for 200 random station pairs
// (railway and high speed rail stations alike, random times from 05:00 to
// 20:59, today in Taipei), on the real store: the time to build the day's
// network (once per date, fares included), then median and worst of the
// first search of each pair on the fresh network, and of the same searches
// again. BENCH_PAIRS and BENCH_SEED override 200 and 1.
import { loadConfig } from '../src/config.js';
import { taipeiDate } from '../src/routes/api/service-date.js';
import { openTimetableStore } from '../src/store-loader.js';
import { samePlace } from '../src/trip/transfer-rules.js';
import { openTripData } from '../src/trip/trip-data.js';
import { createTripSearch, type TripStationRef } from '../src/trip/trip-search.js';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 200);
let seed = Number(process.env.BENCH_SEED ?? 1);
const random = () => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};

const config = loadConfig({ env: { ...process.env, RIVELO_API_SECRET_KEY: 'b'.repeat(64), RIVELO_BUNDLE_ID: 'app.rivelo.bench', LOG_LEVEL: 'silent' } });
const store = openTimetableStore(config.timetableDbPath, { info: (m) => console.log(m), error: (m, e) => console.log(m, e) });
store.close();
const data = openTripData(config.timetableDbPath);
const stations: TripStationRef[] = (['tra', 'hsr'] as const).flatMap((operator) => data.stations(operator).map((s) => ({ operator, id: s.id })));
const search = createTripSearch(() => data);
const date = taipeiDate(Date.now());

let t = performance.now();
search.prepare(date);
console.log(`network of ${date} built: ${(performance.now() - t).toFixed(1)} ms (once per date)`);

const queries: Array<[TripStationRef, TripStationRef, string]> = [];
while (queries.length < PAIRS) {
  const from = stations[Math.floor(random() * stations.length)];
  const to = stations[Math.floor(random() * stations.length)];
  if (samePlace(from, to)) continue;
  const minute = 300 + Math.floor(random() * 960);
  queries.push([from, to, `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`]);
}

function pass(name: string) {
  const times: number[] = [];
  let trips = 0;
  for (const [from, to, time] of queries) {
    const start = performance.now();
    trips += search.search(from, to, date, time).trips.length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  console.log(`${name}, ${PAIRS} random pairs: median ${median.toFixed(2)} ms, worst ${times[times.length - 1].toFixed(2)} ms (${(trips / PAIRS).toFixed(1)} trips a pair)`);
}
pass('first search of each pair');
pass('same searches again');
search.close();
