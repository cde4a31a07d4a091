import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { positionFailureOf, readDevicePosition } from './device-position';

const FIX = { coords: { latitude: 25.13401, longitude: 121.74013 } } as Position;

function plugin(options: { status?: PermissionStatus['location']; afterRequest?: PermissionStatus['location']; fix?: () => Promise<Position> }) {
  const status = (s: PermissionStatus['location']) => ({ location: s, coarseLocation: s });
  return {
    checkPermissions: vi.fn(async () => status(options.status ?? 'granted')),
    requestPermissions: vi.fn(async () => status(options.afterRequest ?? 'granted')),
    getCurrentPosition: vi.fn(options.fix ?? (async () => FIX)),
  } as unknown as GeolocationPlugin & Record<'checkPermissions' | 'requestPermissions' | 'getCurrentPosition', ReturnType<typeof vi.fn>>;
}

describe('position failures', () => {
  it.each([
    ['browser: permission denied', { code: 1 }, 'denied'],
    ['browser: position unavailable', { code: 2 }, 'off'],
    ['browser: timeout', { code: 3 }, 'timeout'],
    ['phone: permission denied', { code: 'OS-PLUG-GLOC-0003' }, 'denied'],
    ['iOS: location restricted', { code: 'OS-PLUG-GLOC-0008' }, 'denied'],
    ['phone: location services off', { code: 'OS-PLUG-GLOC-0007' }, 'off'],
    ['Android: turning location on refused', { code: 'OS-PLUG-GLOC-0009' }, 'off'],
    ['Android: no fix in time', { code: 'OS-PLUG-GLOC-0010' }, 'timeout'],
    ['an error without a code', new Error('boom'), 'off'],
  ])('%s', (_, error, failure) => {
    expect(positionFailureOf(error)).toBe(failure);
  });
});

describe('reading the position', () => {
  afterEach(() => vi.useRealTimers());

  it('in the browser asks the plugin straight away (the browser asks for the permission)', async () => {
    const geo = plugin({});
    await expect(readDevicePosition(geo, false)).resolves.toEqual({ lat: 25.13401, lon: 121.74013 });
    expect(geo.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['not asked yet, then allowed', 'prompt', 'granted', true, null],
    ['not asked yet, then refused', 'prompt', 'denied', true, 'denied'],
    ['refused before: not asked again', 'denied', 'granted', false, 'denied'],
    ['allowed before', 'granted', 'granted', false, null],
  ] as const)('on a phone, permission %s', async (_, status, afterRequest, asks, failure) => {
    const geo = plugin({ status, afterRequest });
    const read = readDevicePosition(geo, true);
    if (failure) await expect(read).rejects.toBe(failure);
    else await expect(read).resolves.toEqual({ lat: 25.13401, lon: 121.74013 });
    expect(geo.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(failure ? 0 : 1);
  });

  it('gives up after the timeout even when the plugin never answers', async () => {
    vi.useFakeTimers();
    const geo = plugin({ fix: () => new Promise<Position>(() => undefined) });
    const read = readDevicePosition(geo, false, 15_000);
    const settled = vi.fn();
    read.catch(settled);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('timeout');
  });
});
