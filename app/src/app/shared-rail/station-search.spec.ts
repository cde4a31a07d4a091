import type { LocalizedName } from '../core/transit-types';
import { searchStations, stationMatch } from './station-search';

const name = (En: string, Zh_tw: string): LocalizedName => ({ En, Zh_tw });

describe('station search', () => {
  it.each<[string, string, LocalizedName, 0 | 1 | 2 | null]>([
    ['the start of the name', 'Banq', name('Banqiao', '板橋'), 0],
    ['any case, spaces around', '  bANQ ', name('Banqiao', '板橋'), 0],
    ['the start of an inner word', 'shin', name('Linrong Shin Kong', '林榮新光'), 1],
    ['an inner word and what follows it', 'shin ko', name('Linrong Shin Kong', '林榮新光'), 1],
    ['the middle of a word is no match', 'qiao', name('Banqiao', '板橋'), null],
    ['a word after a hyphen', 'science', name('Hsinchu-Science Park', '新竹科學園區'), 1],
    ['a word in brackets', 'hsr', name('Xinwuri (HSR)', '新烏日'), 1],
    ['a bracket typed as part of the name', 'xinwuri (h', name('Xinwuri (HSR)', '新烏日'), 0],
    ['an apostrophe typed or left out', 'taian', name("Tai'an", '泰安'), 0],
    ['an apostrophe typed', "tai'a", name("Tai'an", '泰安'), 0],
    ['accents ignored', 'zhen', name('Zhēn’an', '鎮安'), 0],
    ['the Chinese name', '板橋', name('Banqiao', '板橋'), 2],
    ['part of the Chinese name', '橋', name('Banqiao', '板橋'), 2],
    ['台 typed for 臺', '台北', name('Taipei', '臺北'), 2],
    ['臺 typed for 台', '臺中', name('Taichung', '台中'), 2],
    ['another Chinese name', '板橋', name('Taipei', '臺北'), null],
    ['a query of brackets only', '(', name('Taipei', '臺北'), null],
    ['an empty query', '   ', name('Taipei', '臺北'), null],
  ])('%s: %j in %j', (_case, query, station, expected) => {
    expect(stationMatch(query, station)).toBe(expected);
  });

  it('lists names that begin with the text first, then inner words, each in catalogue order', () => {
    const catalogue = [name('South Shulin', '南樹林'), name('Shulin', '樹林'), name('Xinshi', '新市'), name('Shuili', '水里'), name('Nanshi', '南勢')];
    expect(searchStations('shu', catalogue, (s) => s).map((s) => s.En)).toEqual(['Shulin', 'Shuili', 'South Shulin']);
    expect(searchStations('樹林', catalogue, (s) => s).map((s) => s.En)).toEqual(['South Shulin', 'Shulin']);
    expect(searchStations('zzz', catalogue, (s) => s)).toEqual([]);
  });
});
