import { classShortName } from './train-class-names';

describe('classShortName', () => {
  it.each<[string, unknown, string]>([
    ['a short name as it is', '自強', '自強'],
    ['a named service as it is', '太魯閣', '太魯閣'],
    ['a rolling-stock note dropped', '自強(3000)', '自強'],
    ['a seating note dropped', '莒光(無身障座位)', '莒光'],
    ['a long note in full-width brackets dropped', '自強（推拉式自強號且無自行車車廂）', '自強'],
    ['a named service in brackets taken', '自強(普悠瑪)', '普悠瑪'],
    ['a named service in full-width brackets taken', '自強（太魯閣）', '太魯閣'],
    ['a trailing 車 dropped', '區間車', '區間'],
    ['區間快 kept', '區間快', '區間快'],
    ['普快車 as 普快', '普快車', '普快'],
    ['a two-character name ending in 車 kept', '快車', '快車'],
    ['an empty name', '', ''],
    ['no name', undefined, ''],
  ])('%s: %j reads %j', (_name, given, short) => {
    expect(classShortName(given)).toBe(short);
  });
});
