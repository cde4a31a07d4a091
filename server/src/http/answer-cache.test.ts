import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test } from 'node:test';
import { AnswerCache } from './cached-answer.js';
import { LruCache } from './lru.js';

test('the LRU drops the least recently used entry, by count and by weight', () => {
  const byCount = new LruCache<string, number>(2);
  byCount.set('a', 1);
  byCount.set('b', 2);
  byCount.get('a');
  byCount.set('c', 3);
  assert.deepEqual([byCount.get('a'), byCount.get('b'), byCount.get('c')], [1, undefined, 3]);

  const byWeight = new LruCache<string, string>(100, 10, (v) => v.length);
  byWeight.set('x', '123456');
  byWeight.set('y', '12345');
  assert.equal(byWeight.get('x'), undefined);
  assert.equal(byWeight.weight, 5);
  byWeight.set('y', '1');
  assert.equal(byWeight.weight, 1);
});

test('answers are remade once older than their maximum age', async () => {
  const fresh = new AnswerCache(60_000);
  const stale = new AnswerCache(5);
  fresh.keep('k', { success: true });
  stale.keep('k', { success: true });
  await sleep(20);
  assert.equal(fresh.find('k')?.body.toString(), '{"success":true}');
  assert.equal(stale.find('k'), undefined);
});
