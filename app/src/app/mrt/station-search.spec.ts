import { MRT_MAP_DATA } from './mrt-stations.data';
import { normalise, searchStations } from './station-search';

const codesFound = (city: 'taipei' | 'kaohsiung', query: string) => searchStations(MRT_MAP_DATA[city].stations, query).map((m) => m.station.codes.join('/'));

describe('station search', () => {
  it.each<[string, 'taipei' | 'kaohsiung', string, string]>([
    ['an English name', 'taipei', 'Ximen', 'G12/BL11'],
    ['any word of the name, in small letters', 'taipei', 'memorial', 'R08/G10'],
    ['the beginning of a later word', 'taipei', 'main sta', 'R10/BL12'],
    ['words in another order', 'taipei', 'park daan', 'R06'],
    ['a hyphenated name without its hyphen', 'taipei', 'chiang kai shek', 'R08/G10'],
    ['Chinese', 'taipei', '西門', 'G12/BL11'],
    ['Chinese with 台 for 臺', 'taipei', '台北車站', 'R10/BL12'],
    ['Chinese with 臺 for 台', 'taipei', '臺大醫院', 'R09'],
    ['Chinese with 站 where the name has none', 'taipei', '西門站', 'G12/BL11'],
    ['a code', 'taipei', 'BL12', 'R10/BL12'],
    ['a code in small letters without its zero', 'taipei', 'bl1', 'BL01'],
    ['a Kaohsiung code', 'kaohsiung', 'R10', 'R10/O5'],
    ['the other line name of an interchange', 'kaohsiung', 'Heart of Love', 'R13/C24'],
    ['Chinese without the 站 of the name', 'kaohsiung', '壽山公園', 'C15'],
  ])('finds %s first', (_name, city, query, codes) => {
    expect(codesFound(city, query)[0]).toBe(codes);
  });

  it.each(['Shibuya', '新宿', 'BL99', '', '   '])('finds nothing for %j', (query) => {
    expect(codesFound('taipei', query)).toEqual([]);
  });

  it('a word found in many names lists them all, exact names first, at most eight', () => {
    const found = searchStations(MRT_MAP_DATA.taipei.stations, 'Zhongshan');
    expect(found[0].en).toBe('Zhongshan');
    expect(found.map((m) => m.en)).toEqual(expect.arrayContaining(['Zhongshan Junior High School', 'Zhongshan Elementary School']));
    expect(found.length).toBeLessThanOrEqual(8);
  });

  it('normalises accents, case, punctuation and 臺', () => {
    expect(normalise('  Chiang Kai-Shek  Memorial Hall ')).toBe('chiang kai shek memorial hall');
    expect(normalise('Dàān')).toBe('daan');
    expect(normalise('臺北')).toBe('台北');
  });
});
