/**
 * Location: the browser's position, then its city and district from the reverse-geocoding
 * service that the `GEOCODER_URL` setting names. A native shell replaces this behind the same
 * function.
 */
import { GEOCODER_URL, MAP_KEY } from '../../config/app';
import { request } from '../http';
import { serviceForm } from '../serviceForm';

export type CoordType = 'wgs84' | 'gcj02';

export interface LocationAddress {
  province?: string;
  city: string;
  district: string;
}

export interface LocationResult {
  latitude: number;
  longitude: number;
  /** With `geocode`: where the position lies. */
  address?: LocationAddress;
}

export interface GetLocationOptions {
  type?: CoordType;
  geocode?: boolean;
  /** ms to wait for a position. */
  timeout?: number;
}

/** Why there is no location: refused by the user, none to be had, none in time, or no place for it. */
export type LocationFailure = 'denied' | 'unavailable' | 'timeout' | 'geocode';

export class LocationError extends Error {
  constructor(readonly reason: LocationFailure) {
    super(`location ${reason}`);
    this.name = 'LocationError';
  }
}

export const LOCATION_TIMEOUT_MS = 15000;

const A = 6378245.0;
const EE = 0.00669342162296594;

const outsideChina = (lat: number, lng: number) => lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;

function shiftLat(x: number, y: number): number {
  let d = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
  d += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
  return d;
}

function shiftLng(x: number, y: number): number {
  let d = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  d += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
  d += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
  d += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
  return d;
}

/** The browser reports WGS-84; maps in China expect GCJ-02, which shifts positions inside China only. */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  if (outsideChina(latitude, longitude)) return { latitude, longitude };
  const radLat = (latitude / 180) * Math.PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (shiftLat(longitude - 105, latitude - 35) * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (shiftLng(longitude - 105, latitude - 35) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { latitude: latitude + dLat, longitude: longitude + dLng };
}

function browserPosition(timeout: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new LocationError('unavailable'));
    navigator.geolocation.getCurrentPosition(
      resolve,
      (error) =>
        reject(
          new LocationError(
            error.code === error.PERMISSION_DENIED
              ? 'denied'
              : error.code === error.TIMEOUT
                ? 'timeout'
                : 'unavailable',
          ),
        ),
      { enableHighAccuracy: false, maximumAge: 60000, timeout },
    );
  });
}

/** The place of a position, as the geocoding service answers it (`{ code: 200, data: { city, district } }`). */
async function reverseGeocode(latitude: number, longitude: number, coordType: CoordType): Promise<LocationAddress> {
  let reply;
  try {
    reply = await request({
      url: GEOCODER_URL,
      method: 'GET',
      header: {},
      data: { latitude, longitude, coordType, ...(MAP_KEY ? { key: MAP_KEY } : {}) },
    });
  } catch {
    throw new LocationError('geocode');
  }
  const body = reply.data as { code?: unknown; data?: Partial<LocationAddress> } | null;
  const place = body && typeof body === 'object' && body.code == 200 ? body.data : undefined;
  if (!place || typeof place.city !== 'string' || typeof place.district !== 'string')
    throw new LocationError('geocode');
  return { province: place.province, city: place.city, district: place.district };
}

/** Where a position comes from: the browser here, the shell's location service in the native app. */
export type PositionSource = (timeout: number) => Promise<{ latitude: number; longitude: number }>;

/** The device's position in the coordinates asked for, with its place when `geocode` is set. */
export function locationFrom(positionOf: PositionSource) {
  return async ({
    type = 'wgs84',
    geocode = false,
    timeout = LOCATION_TIMEOUT_MS,
  }: GetLocationOptions = {}): Promise<LocationResult> => {
    const coords = await positionOf(timeout);
    const position =
      type === 'gcj02'
        ? wgs84ToGcj02(coords.latitude, coords.longitude)
        : { latitude: coords.latitude, longitude: coords.longitude };
    if (!geocode) return position;
    return { ...position, address: await reverseGeocode(position.latitude, position.longitude, type) };
  };
}

export const browserPositionSource: PositionSource = async (timeout) => (await browserPosition(timeout)).coords;
export const locationService = serviceForm(locationFrom(browserPositionSource));
export const getLocation = locationService.call;
