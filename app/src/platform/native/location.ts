import {
  browserPositionSource,
  locationFrom,
  locationService,
  LocationError,
  type PositionSource,
} from '../device/location';

export interface GeolocationLike {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

/**
 * The shell's location service; where it has no position for another reason than the user's
 * refusal (a phone without Google's location services, say), the web view's own position serves.
 * The place comes from the configured geocoding service either way, which needs no Google services.
 */
export function useNativeLocation(geolocation: GeolocationLike, fallback: PositionSource = browserPositionSource) {
  const position: PositionSource = async (timeout) => {
    try {
      const { coords } = await geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout,
        maximumAge: 60000,
      });
      return coords;
    } catch (error) {
      const text = String((error as { message?: unknown })?.message ?? error);
      if (/denied|permission/i.test(text)) throw new LocationError('denied');
      if (/time ?out/i.test(text)) throw new LocationError('timeout');
      return fallback(timeout);
    }
  };
  locationService.use(locationFrom(position));
}
