// npm run bench:trip — time of the trip search for 200 random station pairs
// (railway and high speed rail stations alike, random times from 05:00 to
// 20:59, today in Taipei), on the real store: median and worst, and the time
// to build the day's network once before them. BENCH_PAIRS and BENCH_SEED
// override 200 and 1.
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
search.search({ operator: 'tra', id: '1000' }, { operator: 'tra', id: '4400' }, date, '08:00');
console.log(`network of ${date} built and first search: ${(performance.now() - t).toFixed(1)} ms (once per date)`);

const times: number[] = [];
let trips = 0;
while (times.length < PAIRS) {
  const from = stations[Math.floor(random() * stations.length)];
  const to = stations[Math.floor(random() * stations.length)];
  if (samePlace(from, to)) continue;
  const minute = 300 + Math.floor(random() * 960);
  const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  t = performance.now();
  trips += search.search(from, to, date, time).trips.length;
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2;
console.log(`${PAIRS} random pairs: median ${median.toFixed(2)} ms, worst ${times[times.length - 1].toFixed(2)} ms (${(trips / PAIRS).toFixed(1)} trips a pair)`);
search.close();
