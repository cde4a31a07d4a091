// How station names copied from the source lists are written on the maps and in the app's station
// data. The lists stay as converted; these rules only change what is shown:
// - a Chinese name is written without a final 站 ("station"), as most lists write them, except
//   where 車站 names a railway station (台北車站, 高雄車站);
// - an English abbreviation's full stop and an opening bracket are followed and preceded by a space
//   ("St.Joseph Hospital" is shown "St. Joseph Hospital", "Wanzihnei(Dashun Dingshan)"
//   "Wanzihnei (Dashun Dingshan)").

/** The Chinese name as shown. */
export function shownZh(zh) {
  return zh.length > 1 && zh.endsWith('站') && !zh.endsWith('車站') ? zh.slice(0, -1) : zh;
}

/** The English name as shown. */
export function shownEn(en) {
  return en.replace(/(\p{L})\.(?=\p{L})/gu, '$1. ').replace(/(\S)\(/g, '$1 (');
}

/** A source station with its names as shown. */
export function shownNames(station) {
  return { ...station, en: shownEn(station.en), zh: shownZh(station.zh) };
}
