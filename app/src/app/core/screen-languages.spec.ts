import { checkValid } from './screen-languages';

describe('device language to screen language', () => {
  it.each([
    ['en', 'en'],
    ['vi', 'vi'],
    // Android's legacy codes for Indonesian and Filipino
    ['in', 'id'],
    ['fil', 'tl'],
    // region and script forms count by their language part
    ['id-ID', 'id'],
    ['in-ID', 'id'],
    ['fil-PH', 'tl'],
    ['vi-VN', 'vi'],
    ['ko_KR', 'ko'],
    ['TH-th', 'th'],
    ['zh-Hant-TW', 'en'],
    ['zh', 'en'],
    ['', 'en'],
    ['fr-FR', 'en'],
  ])('%j becomes %j', (device, screen) => {
    expect(checkValid(device)).toBe(screen);
  });
});
