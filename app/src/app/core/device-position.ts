import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';

/** A position in decimal degrees. */
export interface GeoPoint {
  lat: number;
  lon: number;
}

/** Why no position came: permission refused, no fix in time, or the device's location services off. */
export type PositionFailure = 'denied' | 'timeout' | 'off';

/** How long a position may take before the page gives up on it. */
export const POSITION_TIMEOUT_MS = 15_000;
/** A fix this recent is good enough for what is near. */
const MAXIMUM_AGE_MS = 30_000;

/** The plugin's codes on the phones (see its error table) and the browser's GeolocationPositionError codes. */
const NATIVE_FAILURES: Record<string, PositionFailure> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0008': 'denied',
  'OS-PLUG-GLOC-0007': 'off',
  'OS-PLUG-GLOC-0009': 'off',
  'OS-PLUG-GLOC-0010': 'timeout',
};
const WEB_PERMISSION_DENIED = 1;
const WEB_TIMEOUT = 3;

/** The failure a position request's error stands for; anything unknown counts as the services being off. */
export function positionFailureOf(error: unknown): PositionFailure {
  const { code } = (error ?? {}) as { code?: unknown };
  if (typeof code === 'string') return NATIVE_FAILURES[code] ?? 'off';
  if (code === WEB_PERMISSION_DENIED) return 'denied';
  if (code === WEB_TIMEOUT) return 'timeout';
  return 'off';
}

const granted = (status: PermissionStatus) => status.location === 'granted' || status.coarseLocation === 'granted';

/**
 * The device's position once. On the phones the permission is asked for first when it has not
 * been answered yet; the browser asks by itself. Fails with a PositionFailure, never later
 * than `timeoutMs`.
 */
export async function readDevicePosition(geolocation: GeolocationPlugin, native: boolean, timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPoint> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject('timeout' satisfies PositionFailure), timeoutMs)));
  const read = async (): Promise<GeoPoint> => {
    try {
      if (native) {
        let status = await geolocation.checkPermissions();
        if (!granted(status) && status.location !== 'denied') status = await geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        if (!granted(status)) throw 'denied' satisfies PositionFailure;
      }
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAXIMUM_AGE_MS });
      return { lat: coords.latitude, lon: coords.longitude };
    } catch (error) {
      throw typeof error === 'string' ? error : positionFailureOf(error);
    }
  };
  try {
    return await Promise.race([read(), late]);
  } finally {
    clearTimeout(timer);
  }
}
