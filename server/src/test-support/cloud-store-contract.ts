// What every cloud store must do, run against each of them: the SQLite file and
// PostgreSQL. `fresh` gives an empty store and a way to open a second
// connection to it (another process, another instance).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { dayStart, eventBytes, serviceDay } from '../routes/cloud/cloud-limits.js';
import type { CloudStore, StoredEvent } from '../routes/cloud/cloud-store.js';

export interface FreshStore {
  store: CloudStore;
  /** Another connection to the same data. */
  another(): CloudStore;
  done(): Promise<void>;
}

const DAY = serviceDay(Date.UTC(2025, 2, 12, 2));
const at = (day: number, hour: number) => dayStart(day) + hour * 3_600_000;
const event = (name: string, time: number, installation = 'a'.repeat(28), received = time): StoredEvent => ({ name, params: { p: 'x', n: 1 }, time, installation, received });

export function cloudStoreContract(name: string, fresh: () => Promise<FreshStore>, options: { skip?: string | false } = {}) {
  describe(`cloud store: ${name}`, { skip: options.skip }, () => {
    const withStore = (body: (s: FreshStore) => Promise<void>) => async () => {
      const s = await fresh();
      try {
        await body(s);
      } finally {
        await s.done();
      }
    };

    test('values round-trip as JSON; null and delete remove them; another connection reads them at once', withStore(async ({ store, another }) => {
      const other = another();
      try {
        assert.equal(await store.get('/version'), null);
        await store.set('/version', '3.2');
        await store.set('/users/1', { platform: 'ios', language: 'vi', uid: 'ü-1', lastLogin: 1_741_744_800_000 });
        assert.equal(await other.get('/version'), '3.2', 'a number-like text stays text');
        assert.deepEqual(await other.get('/users/1'), { platform: 'ios', language: 'vi', uid: 'ü-1', lastLogin: 1_741_744_800_000 });
        await other.set('/version', null);
        await other.delete('/users/1');
        assert.equal(await store.get('/version'), null);
        assert.equal(await store.get('/users/1'), null);
      } finally {
        await other.close();
      }
    }));

    test('update is one step: concurrent updates of two connections all land; a change that throws leaves the value', withStore(async ({ store, another }) => {
      const other = another();
      try {
        const bump = (s: CloudStore) => s.update('/users/9', (current) => ({ n: ((current as { n?: number } | null)?.n ?? 0) + 1 }));
        await Promise.all(Array.from({ length: 20 }, (_, i) => bump(i % 2 ? store : other)));
        assert.deepEqual(await store.get('/users/9'), { n: 20 });
        await assert.rejects(async () => store.update('/users/9', () => {
          throw new RangeError('refused');
        }), RangeError);
        assert.deepEqual(await other.get('/users/9'), { n: 20 });
        assert.deepEqual(await store.update('/users/9', (current) => ({ ...(current as object), m: true })), { n: 20, m: true });
      } finally {
        await other.close();
      }
    }));

    test('events: counts per name, the daily tally per installation, the size, and whole oldest days dropped', withStore(async ({ store }) => {
      const events = [
        event('nav_tra', at(DAY - 2, 1)),
        event('nav_bus', at(DAY - 2, 23)),
        event('nav_tra', at(DAY - 1, 5)),
        event('nav_mrt', at(DAY, 2), 'b'.repeat(28)),
        event('nav_tra', at(DAY, 3), 'a'.repeat(28), at(DAY, 3)),
        event('nav_bus', at(DAY, 4)),
      ];
      await store.addEvents(events.slice(0, 3));
      await store.addEvents(events.slice(3));
      assert.deepEqual(await store.countEvents(at(DAY - 2, 0), at(DAY + 1, 0)), [
        { name: 'nav_tra', count: 3 },
        { name: 'nav_bus', count: 2 },
        { name: 'nav_mrt', count: 1 },
      ]);
      assert.deepEqual(await store.countEvents(at(DAY, 0), at(DAY, 4)), [{ name: 'nav_mrt', count: 1 }, { name: 'nav_tra', count: 1 }]);
      assert.equal(await store.eventsSentOn(DAY, 'a'.repeat(28)), 2);
      assert.equal(await store.eventsSentOn(DAY, 'b'.repeat(28)), 1);
      assert.equal(await store.eventsSentOn(DAY, 'c'.repeat(28)), 0);
      assert.equal(await store.eventsSize(), events.reduce((sum, e) => sum + eventBytes(e), 0));

      assert.equal(await store.dropOldestEventDay(DAY), DAY - 2);
      assert.equal(await store.eventsSize(), events.slice(2).reduce((sum, e) => sum + eventBytes(e), 0));
      assert.deepEqual(await store.countEvents(0, at(DAY - 1, 0)), []);
      assert.equal(await store.dropOldestEventDay(DAY), DAY - 1);
      assert.equal(await store.dropOldestEventDay(DAY), null, "today's events are never dropped");
      assert.equal((await store.countEvents(0, at(DAY + 1, 0))).reduce((n, c) => n + c.count, 0), 3);
    }));
  });
}
