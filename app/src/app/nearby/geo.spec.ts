import { bearingDegrees, compassPoint, distanceMetres, distanceText, walkMinutes } from './geo';

const TAIPEI = { lat: 25.0477, lon: 121.517 };

describe('distance and direction', () => {
  // Expected distances from the haversine formula on a 6371 km sphere; a degree of latitude is about 111.2 km.
  it.each([
    ['the same point', TAIPEI, TAIPEI, 0, 'N'],
    ['0.01° north', TAIPEI, { lat: 25.0577, lon: 121.517 }, 1112, 'N'],
    ['0.01° east (shorter at this latitude)', TAIPEI, { lat: 25.0477, lon: 121.527 }, 1008, 'E'],
    ['0.01° south', TAIPEI, { lat: 25.0377, lon: 121.517 }, 1112, 'S'],
    ['0.01° west', TAIPEI, { lat: 25.0477, lon: 121.507 }, 1008, 'W'],
    ['north-east', TAIPEI, { lat: 25.0577, lon: 121.528 }, 1570, 'NE'],
    ['south-west', TAIPEI, { lat: 25.0377, lon: 121.506 }, 1570, 'SW'],
    ['Taipei to Keelung station', TAIPEI, { lat: 25.13401, lon: 121.74013 }, 24300, 'NE'],
    ['Taipei to Zuoying', TAIPEI, { lat: 22.6874, lon: 120.3078 }, 290_000, 'SW'],
  ])('%s', (_, a, b, metres, point) => {
    expect(distanceMetres(a, b)).toBeCloseTo(metres, metres > 10_000 ? -3 : -1);
    expect(compassPoint(bearingDegrees(a, b))).toBe(point);
  });

  it.each([
    [0, 'N'], [22.4, 'N'], [22.5, 'NE'], [67.4, 'NE'], [90, 'E'], [135, 'SE'], [180, 'S'],
    [225, 'SW'], [270, 'W'], [315, 'NW'], [337.4, 'NW'], [337.5, 'N'], [359.9, 'N'], [-45, 'NW'], [720, 'N'],
  ])('%s° is %s', (degrees, point) => {
    expect(compassPoint(degrees)).toBe(point);
  });

  it.each([
    [0, '10 m', 1], [44, '40 m', 1], [850, '850 m', 14], [994, '990 m', 16], [995, '1.0 km', 16], [1249, '1.2 km', 20], [3000, '3.0 km', 47],
  ])('%s m reads %s, about %s min on foot', (metres, text, minutes) => {
    expect(distanceText(metres)).toBe(text);
    expect(walkMinutes(metres)).toBe(minutes);
  });
});
