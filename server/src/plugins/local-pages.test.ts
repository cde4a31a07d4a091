import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { buildTestApp, type TestApp } from '../test-support/test-app.js';

describe('local stand-in pages', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp();
  });
  after(() => t.app.close());

  test('each link target has a small page saying what it stands in for', async () => {
    for (const [name, words] of [['app-store', /App Store/], ['play-store', /Google Play/], ['quenza', /Quenza/], ['social', /social/], ['map', /map search/]] as const) {
      const res = await t.app.inject({ url: `/local/${name}` });
      assert.equal(res.statusCode, 200, name);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, words, name);
    }
    for (const name of ['unknown', '__proto__', 'constructor', 'toString']) {
      assert.equal((await t.app.inject({ url: `/local/${name}` })).statusCode, 404, name);
    }
  });

  test('the map page shows the search escaped', async () => {
    const q = '<script>alert("x")</script> 25.04,121.51 & \'';
    const res = await t.app.inject({ url: `/local/map?q=${encodeURIComponent(q)}` });
    assert.doesNotMatch(res.body, /<script>/);
    assert.match(res.body, /&#60;script&#62;alert\(&#34;x&#34;\)&#60;\/script&#62; 25\.04,121\.51 &#38; &#39;/);
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
  });

  test('the map search page takes the query the app appends to the map search address', async () => {
    for (const url of ['/local/maps/search/?api=1&query=25.0478,121.517', '/local/map?q=?api=1&query=25.0478,121.517']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /Searched for: <code>25\.0478,121\.517<\/code>/, url);
    }
  });
});
