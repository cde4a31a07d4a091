import type { BusRoute, SearchHistoryEntry, StationRef } from './transit-types';

/** The persisted record, stored as compact JSON under the key `user`. Unknown fields are kept. */
export interface UserRecord {
  latestUpdate: number;
  latestVersion: string;
  language: string;
  token?: string | null;
  train: StationRef[];
  thsr: StationRef[];
  bus: string[];
  busFavorites?: BusRoute[];
  trainSearchHistory?: SearchHistoryEntry[];
  thsrSearchHistory?: SearchHistoryEntry[];
  [field: string]: unknown;
}

export interface DeviceData {
  uuidCRC32: string;
  language: string;
  identifier: string;
  platform: string;
  [field: string]: unknown;
}

export const USER_RECORD_KEY = 'user';

/** The record the store holds before launch replaces it; field order is the stored order. */
export function initialUserRecord(): UserRecord {
  return {
    latestUpdate: 0,
    latestVersion: '',
    language: '',
    token: null,
    train: [],
    thsr: [],
    bus: [],
    busFavorites: [],
    trainSearchHistory: [],
    thsrSearchHistory: [],
  };
}

/** The record written on first launch: seven fields, the three lists come into being on first use. */
export function defaultUserRecord(version: string, language: string): UserRecord {
  return { latestUpdate: 0, latestVersion: version, language, token: '', train: [], thsr: [], bus: [] };
}
