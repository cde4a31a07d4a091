import type { LocalizedName } from '../core/transit-types';

/** The OAuth2 token answer; only `access_token` is read. */
export interface TdxTokenAnswer {
  access_token?: string;
  [member: string]: unknown;
}

/** One arrival estimate: `EstimateTime` in seconds, absent when there is none, possibly negative. */
export interface TdxEstimate {
  Direction?: unknown;
  StopUID?: string;
  EstimateTime?: number | string | null;
  [member: string]: unknown;
}

export interface TdxRouteStop {
  StopUID: string;
  StopName: LocalizedName;
  [member: string]: unknown;
}

/** One direction (of one sub-route) of a route with its stops in order of travel. */
export interface TdxStopOfRoute {
  Direction?: unknown;
  Stops?: TdxRouteStop[];
  [member: string]: unknown;
}

export interface TdxStop {
  StopUID?: string;
  StopPosition?: { PositionLat?: number; PositionLon?: number };
  [member: string]: unknown;
}
