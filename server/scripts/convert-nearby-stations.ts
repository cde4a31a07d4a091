// Station positions for the app's "near me" page → app/src/assets/data/nearby-stations.json:
// the railway stations of the app's catalogue with the positions of the TRA station data set,
// the twelve high speed rail stations, the Taipei MRT stations and the Kaohsiung light rail.
//   npx tsx server/scripts/convert-nearby-stations.ts [--raw=<raw folder>] [--out=<folder>]
// (--out names the folder of the app's data files.)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../src/paths.js';
import { convertOptions, readJson, writeJson } from './data-files.js';

export type NearbyKind = 'tra' | 'thsr' | 'mrt';

/** One station as the app ships it; `codes` and `city` only for MRT stations. */
export interface NearbyStationRecord {
  kind: NearbyKind;
  /** The operator's station code (railway, high speed rail); the first line code for an MRT station. */
  id: string;
  Zh_tw: string;
  En: string;
  lat: number;
  lon: number;
  city?: 'taipei' | 'kaohsiung';
  codes?: string[];
}

interface TraOdsStation {
  stationCode: string;
  gps: string;
}
interface CatalogueRegion {
  stations: { Zh_tw: string; En: string; id: string }[];
}
interface TrtcGeoStation {
  id: string;
  name: { zh: string; en: string };
  coordinates: { lon: number; lat: number };
}
interface KlrtStation {
  StationID: string;
  StationName: { Zh_tw: string; En: string };
  StationPosition: { PositionLon: number; PositionLat: number };
}
interface ThsrCatalogue {
  STATION: { StationID: string; StationName: { Zh_tw: string; En: string } }[];
}

/**
 * Positions of the high speed rail stations (the station buildings), typed in from the
 * operator's published station locations; the raw data sets hold none. Good to about 100 m.
 */
export const THSR_POSITIONS: Record<string, [lat: number, lon: number]> = {
  '0990': [25.0532, 121.6071],
  '1000': [25.0477, 121.517],
  '1010': [25.0143, 121.4635],
  '1020': [25.0129, 121.2152],
  '1030': [24.8081, 121.0403],
  '1035': [24.6055, 120.8254],
  '1040': [24.1121, 120.6157],
  '1043': [23.8745, 120.5747],
  '1047': [23.7363, 120.4165],
  '1050': [23.4593, 120.3233],
  '1060': [22.925, 120.2858],
  '1070': [22.6874, 120.3078],
};

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The app's railway catalogue with the data set's gps ("lat lon"); stations it lacks are left out. */
export function railwayStations(catalogue: CatalogueRegion[], ods: TraOdsStation[]): NearbyStationRecord[] {
  const gps = new Map(ods.map((s) => [s.stationCode, s.gps.trim().split(/\s+/).map(Number)]));
  const out: NearbyStationRecord[] = [];
  for (const station of catalogue.flatMap((r) => r.stations)) {
    const [lat, lon] = gps.get(station.id) ?? [];
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    out.push({ kind: 'tra', id: station.id, Zh_tw: station.Zh_tw, En: station.En, lat: round6(lat), lon: round6(lon) });
  }
  return out;
}

export function thsrStations(catalogue: ThsrCatalogue): NearbyStationRecord[] {
  return catalogue.STATION.map((s) => {
    const [lat, lon] = THSR_POSITIONS[s.StationID];
    return { kind: 'thsr', id: s.StationID, Zh_tw: s.StationName.Zh_tw, En: s.StationName.En, lat, lon };
  });
}

/** One record per Taipei station: the entries of an interchange (one per line) share a name and join. */
export function taipeiMrtStations(geo: TrtcGeoStation[]): NearbyStationRecord[] {
  const byName = new Map<string, TrtcGeoStation[]>();
  for (const s of geo) byName.set(s.name.zh, [...(byName.get(s.name.zh) ?? []), s]);
  return [...byName.values()].map((entries) => {
    const lat = entries.reduce((sum, e) => sum + e.coordinates.lat, 0) / entries.length;
    const lon = entries.reduce((sum, e) => sum + e.coordinates.lon, 0) / entries.length;
    const codes = entries.map((e) => e.id);
    const { zh, en } = entries[0].name;
    return { kind: 'mrt', id: codes[0], Zh_tw: zh, En: en, lat: round6(lat), lon: round6(lon), city: 'taipei', codes };
  });
}

export function kaohsiungLightRail(stations: KlrtStation[]): NearbyStationRecord[] {
  return stations.map((s) => ({
    kind: 'mrt',
    id: s.StationID,
    Zh_tw: s.StationName.Zh_tw,
    En: s.StationName.En,
    lat: s.StationPosition.PositionLat,
    lon: s.StationPosition.PositionLon,
    city: 'kaohsiung',
    codes: [s.StationID],
  }));
}

export function convertNearbyStations(rawDir: string, appDataDir: string): NearbyStationRecord[] {
  const catalogue = readJson<CatalogueRegion[]>(resolve(appDataDir, 'tra-station.json'));
  const ods = readJson<TraOdsStation[]>(resolve(rawDir, 'tra-timetabledata/tra_stations_ods_2019.json'));
  const thsr = readJson<ThsrCatalogue>(resolve(appDataDir, 'thsr-station.json'));
  const trtc = readJson<TrtcGeoStation[]>(resolve(rawDir, 'taipei-mrt-2018/trtc_stations_geo_2018.json'));
  const klrt = readJson<KlrtStation[]>(resolve(rawDir, 'kaohsiung-metro-tdx-2024/KLRT_Station_positions_2024-03-19.json'));
  return [...railwayStations(catalogue, ods), ...thsrStations(thsr), ...taipeiMrtStations(trtc), ...kaohsiungLightRail(klrt)];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { rawDir } = convertOptions(process.argv.slice(2));
  const outArg = process.argv.find((a) => a.startsWith('--out='))?.slice(6);
  const appDataDir = outArg ? resolve(outArg) : resolve(repoRoot, 'app/src/assets/data');
  const stations = convertNearbyStations(rawDir, resolve(repoRoot, 'app/src/assets/data'));
  writeJson(resolve(appDataDir, 'nearby-stations.json'), stations, 1);
  console.log(`nearby-stations.json: ${stations.length} stations`);
}
