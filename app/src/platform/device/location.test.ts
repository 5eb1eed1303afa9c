/*
 * Checks the coordinate conversion on its own, then the whole location call against a stubbed
 * browser. The getLocation cases replace the geolocation object first, and fetch as well where the
 * call gets as far as the geocoder. Stubbed globals are put back after each test, so one outcome
 * does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation, LocationError, wgs84ToGcj02 } from './location';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('wgs84ToGcj02', () => {
  // At this latitude the bounds allow roughly 110 to 220 m north and 430 to 600 m east, so a
  // swapped or missing offset fails.
  it('shifts a position in Beijing by the usual few hundred metres north-east', () => {
    const { latitude, longitude } = wgs84ToGcj02(39.90734, 116.39089);
    expect(latitude - 39.90734).toBeGreaterThan(0.001);
    expect(latitude - 39.90734).toBeLessThan(0.002);
    expect(longitude - 116.39089).toBeGreaterThan(0.005);
    expect(longitude - 116.39089).toBeLessThan(0.007);
  });

  // The longitude lies below the 72.004 limit, so the input comes back untouched and can be
  // compared exactly.
  it('leaves a position outside China as it is', () => {
    expect(wgs84ToGcj02(51.5007, -0.1246)).toEqual({ latitude: 51.5007, longitude: -0.1246 });
  });
});

/**
 * Answers with success when the outcome has coords, otherwise with an error. The three constants
 * travel on the error because the code compares `error.code` with them there; without them a
 * refusal or a time-out would read as 'unavailable'.
 */
function stubPosition(outcome: { coords: { latitude: number; longitude: number } } | { code: number }) {
  const geolocation = {
    getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) =>
      'coords' in outcome
        ? ok(outcome)
        : fail({ ...outcome, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 }),
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation });
}

/**
 * Builds a new Response for each call, since a body can be read only once.
 */
const reply = (body: unknown) => vi.fn(async () => new Response(JSON.stringify(body)));

describe('getLocation', () => {
  it('asks the geocoding service for the place of the converted position', async () => {
    stubPosition({ coords: { latitude: 31.23, longitude: 121.47 } });
    const fetch = reply({ code: 200, data: { city: '上海市', district: '静安区' } });
    vi.stubGlobal('fetch', fetch);
    const result = await getLocation({ type: 'gcj02', geocode: true });
    expect(result.address).toEqual({ province: undefined, city: '上海市', district: '静安区' });
    // Parsing without a base needs `GEOCODER_URL` to be absolute, and the path check ties this
    // test to that setting.
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]));
    expect(url.pathname).toBe('/applet/geocoder/reverse');
    expect(url.searchParams.get('coordType')).toBe('gcj02');
    expect(Number(url.searchParams.get('latitude'))).toBeCloseTo(result.latitude, 6);
    // Together with the line above, this shows that the shifted latitude was sent and not the raw
    // one.
    expect(result.latitude).not.toBe(31.23);
  });

  it.each([
    [{ code: 1 }, 'denied'],
    [{ code: 2 }, 'unavailable'],
    [{ code: 3 }, 'timeout'],
  ])('fails with the reason of a position error %o', async (error, reason) => {
    // No fetch stub is needed: the position fails before the geocoder is asked.
    stubPosition(error);
    await expect(getLocation({ geocode: true })).rejects.toEqual(new LocationError(reason as 'denied'));
  });

  // The HTTP status here is still 200; the code inside the body is what makes the lookup fail.
  it('fails when the service has no place for the position', async () => {
    stubPosition({ coords: { latitude: 31.23, longitude: 121.47 } });
    vi.stubGlobal('fetch', reply({ code: 500, msg: 'x' }));
    await expect(getLocation({ geocode: true })).rejects.toMatchObject({ reason: 'geocode' });
  });
});
