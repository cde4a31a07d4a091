// The analytics events of the SQLite cloud store, with two tallies kept in the
// same transactions: events and bytes per day of their time (the size cap drops
// whole days by it) and events per installation and day received (the daily cap).
import type Database from 'better-sqlite3';
import { DAY_MS, EVENT_ROW_OVERHEAD, TAIPEI_OFFSET_MS, dayStart, eventBytes, serviceDay } from './cloud-limits.js';
import type { EventCount, StoredEvent, SyncCloudStore } from './cloud-store.js';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS event_days (
  day INTEGER PRIMARY KEY,
  events INTEGER NOT NULL,
  bytes INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS event_senders (
  day INTEGER NOT NULL,
  installation TEXT NOT NULL,
  events INTEGER NOT NULL,
  PRIMARY KEY (day, installation)
) WITHOUT ROWID;
`;

/** The day of a time column in SQL, as `serviceDay` gives it (times are after 1970). */
const sqlDay = (column: string) => `(${column} + ${TAIPEI_OFFSET_MS}) / ${DAY_MS}`;

function tally<K, V>(map: Map<K, V>, key: K, fresh: () => V): V {
  let value = map.get(key);
  if (value === undefined) map.set(key, (value = fresh()));
  return value;
}

type EventLog = Pick<SyncCloudStore, 'addEvents' | 'countEvents' | 'eventsSentOn' | 'eventsSize' | 'dropOldestEventDay'>;

export function openEventLog(db: Database.Database, now: () => number = Date.now): EventLog {
  db.exec(SCHEMA);
  fillTallies(db, serviceDay(now()));

  const insertEvent = db.prepare<[string, string, number, string, number]>(
    'INSERT INTO events (name, params, time, installation, received) VALUES (?, ?, ?, ?, ?)',
  );
  const counts = db.prepare<[number, number], EventCount>(
    'SELECT name, COUNT(*) AS count FROM events WHERE time >= ? AND time < ? GROUP BY name ORDER BY count DESC, name',
  );
  const addDay = db.prepare<[number, number, number]>(
    'INSERT INTO event_days (day, events, bytes) VALUES (?, ?, ?) ON CONFLICT (day) DO UPDATE SET events = events + excluded.events, bytes = bytes + excluded.bytes',
  );
  const addSender = db.prepare<[number, string, number]>(
    'INSERT INTO event_senders (day, installation, events) VALUES (?, ?, ?) ON CONFLICT (day, installation) DO UPDATE SET events = events + excluded.events',
  );
  const forgetSenders = db.prepare<[number]>('DELETE FROM event_senders WHERE day < ?');
  const sent = db.prepare<[number, string], number>('SELECT events FROM event_senders WHERE day = ? AND installation = ?').pluck();
  const size = db.prepare<[], number>('SELECT COALESCE(SUM(bytes), 0) FROM event_days').pluck();
  const oldest = db.prepare<[number], number | null>('SELECT MIN(day) FROM event_days WHERE day < ?').pluck();
  const deleteEvents = db.prepare<[number, number]>('DELETE FROM events WHERE time >= ? AND time < ?');
  const forgetDay = db.prepare<[number]>('DELETE FROM event_days WHERE day = ?');
  // Senders of earlier days are forgotten once a later day's first event comes.
  let sendersFrom = -Infinity;

  return {
    addEvents: db.transaction((events: readonly StoredEvent[]) => {
      const days = new Map<number, { events: number; bytes: number }>();
      const senders = new Map<string, { day: number; installation: string; events: number }>();
      for (const e of events) {
        insertEvent.run(e.name, JSON.stringify(e.params), e.time, e.installation, e.received);
        const day = tally(days, serviceDay(e.time), () => ({ events: 0, bytes: 0 }));
        day.events++;
        day.bytes += eventBytes(e);
        const received = serviceDay(e.received);
        tally(senders, `${received} ${e.installation}`, () => ({ day: received, installation: e.installation, events: 0 })).events++;
      }
      for (const [day, t] of days) addDay.run(day, t.events, t.bytes);
      const latest = Math.max(...[...senders.values()].map((s) => s.day));
      if (latest > sendersFrom) {
        forgetSenders.run(latest);
        sendersFrom = latest;
      }
      for (const s of senders.values()) addSender.run(s.day, s.installation, s.events);
    }),
    countEvents: (from, to) => counts.all(from, to),
    eventsSentOn: (day, installation) => sent.get(day, installation) ?? 0,
    eventsSize: () => size.get()!,
    dropOldestEventDay: db.transaction((before: number): number | null => {
      const day = oldest.get(before) ?? null;
      if (day === null) return null;
      deleteEvents.run(dayStart(day), dayStart(day + 1));
      forgetDay.run(day);
      return day;
    }),
  };
}

/** Tallies for events stored before they were kept (a file of an earlier version). */
function fillTallies(db: Database.Database, today: number) {
  const tallied = db.prepare('SELECT EXISTS (SELECT 1 FROM event_days)').pluck().get();
  const stored = db.prepare('SELECT EXISTS (SELECT 1 FROM events)').pluck().get();
  if (tallied || !stored) return;
  const bytes = (c: string) => `length(CAST(${c} AS BLOB))`;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO event_days (day, events, bytes)
       SELECT ${sqlDay('time')}, COUNT(*), SUM(${bytes('name')} + ${bytes('params')} + ${bytes('installation')} + ${EVENT_ROW_OVERHEAD})
       FROM events GROUP BY 1`,
    ).run();
    db.prepare(
      `INSERT INTO event_senders (day, installation, events)
       SELECT ${sqlDay('received')}, installation, COUNT(*) FROM events WHERE received >= ? GROUP BY 1, 2`,
    ).run(dayStart(today));
  })();
}
