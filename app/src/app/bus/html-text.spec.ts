import { HtmlTextPipe, decodeHtmlText } from './html-text';

describe('decodeHtmlText', () => {
  it.each([
    ['Diaohe St. &amp; Guanhai St. Intersection', 'Diaohe St. & Guanhai St. Intersection'],
    ['Chen-Pin Fishermen&#39;s Association Building', "Chen-Pin Fishermen's Association Building"],
    ['Xinyi&#160;Rd.', 'Xinyi\u00a0Rd.'],
    ['&lt;b&gt; &quot;A&quot; &apos;B&apos; &#x41;&#X42;', '<b> "A" \'B\' AB'],
    // One pass: a reference spelled out in the data stays a reference.
    ['&amp;lt;', '&lt;'],
    // Not references, or none the page may turn into a character.
    ['Fish & Chips', 'Fish & Chips'],
    ['&copy; &amp &#0; &#xD800; &#1114112; &#;', '&copy; &amp &#0; &#xD800; &#1114112; &#;'],
    ['忠一路孝一路口', '忠一路孝一路口'],
  ])('%j reads %j', (stored, shown) => {
    expect(decodeHtmlText(stored)).toBe(shown);
  });

  it('the pipe shows a missing name as nothing', () => {
    const pipe = new HtmlTextPipe();
    expect([pipe.transform(undefined), pipe.transform(null), pipe.transform('A &amp; B')]).toEqual(['', '', 'A & B']);
  });
});
