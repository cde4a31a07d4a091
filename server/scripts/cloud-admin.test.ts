import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openSqliteCloudStore } from '../src/routes/cloud/sqlite-cloud-store.js';
import { UsageError, runCloudCommand, taipeiDay } from './cloud-admin.js';

const run = (store: ReturnType<typeof openSqliteCloudStore>, ...args: string[]) => runCloudCommand(args, store, Date.UTC(2025, 2, 12, 2));

describe('the cloud admin command', () => {
  test('publishes /version as text and /quenza as an object of booleans', async () => {
    const store = openSqliteCloudStore(':memory:');
    // 3.2 is valid JSON (a number); the version must stay text.
    await run(store, 'set', '/version', '3.2');
    assert.equal(store.get('/version'), '3.2');
    await run(store, 'set', '/quenza', '{"en":true,"vi":false}');
    assert.deepEqual(store.get('/quenza'), { en: true, vi: false });
    await run(store, 'delete', '/quenza');
    assert.equal(store.get('/quenza'), null);
  });

  test('refuses what clients could not read back as published', async () => {
    const store = openSqliteCloudStore(':memory:');
    const refused: string[][] = [
      ['set', '/version', 'v3'],
      ['set', '/version', '3.2.'],
      ['set', '/version', ''],
      ['set', '/quenza', '{"en":"true"}'],
      ['set', '/quenza', '{"en":1}'],
      ['set', '/quenza', '["en"]'],
      ['set', '/quenza', '{"en":true'],
      ['set', '/quenza', '{"English":true}'],
      ['set', '/users/1', '{}'],
      ['delete', '/users/1'],
      ['get', '/other'],
      ['events', '2025-02-30'],
      ['publish', '/version', '1.0.0'],
      [],
    ];
    for (const args of refused) await assert.rejects(run(store, ...args), UsageError, args.join(' '));
    assert.equal(store.get('/version'), null);
    assert.equal(store.get('/quenza'), null);
  });

  test('counts the events of a Taipei day', async () => {
    const store = openSqliteCloudStore(':memory:');
    const [start, end] = taipeiDay('2025-03-12');
    assert.equal(start, Date.UTC(2025, 2, 11, 16));
    const event = (name: string, time: number) => ({ name, params: {}, time, installation: 'u', received: time });
    store.addEvents([event('nav_tra', start), event('nav_tra', end - 1), event('nav_bus', start + 5), event('nav_tra', end), event('nav_mrt', start - 1)]);
    assert.deepEqual(await run(store, 'events'), ['Events on 2025-03-12 (Taipei time)', 'nav_tra  2', 'nav_bus  1', 'total    3']);
    assert.deepEqual((await run(store, 'events', '2025-03-13')).slice(1), ['nav_tra  1', 'total    1']);
  });
});
