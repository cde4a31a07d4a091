import { storedLanguage } from './launch-language';

describe('the language a stored record names', () => {
  it.each([
    ['nothing stored', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{"language":"th",', null],
    ['JSON null', 'null', null],
    ['an array', '["th"]', null],
    ['a string', '"th"', null],
    ['a record in th', '{"language":"th","train":[]}', 'th'],
    ['a record in a language the menu does not offer', '{"language":"xx"}', 'xx'],
    ['a record with an empty language', '{"language":""}', 'en'],
    ['a record whose language is no text', '{"language":7}', 'en'],
    ['a record without a language', '{"train":[]}', 'en'],
  ])('%s: %j', (_name, text, language) => {
    expect(storedLanguage(text)).toBe(language);
  });
});
