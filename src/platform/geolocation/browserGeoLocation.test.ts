/*
 * Checks how BrowserGeoLocation turns callbacks into a promise. Each test that needs one builds a
 * Geolocation whose getCurrentPosition passes both callbacks to a function of the test's choosing,
 * which succeeds, fails or stays silent. Real timers come back after each test, since the silent
 * case runs on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGeoLocation, GeoLocationError } from './browserGeoLocation';

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void;

function geolocation(answer: Answer): Geolocation {
  return {
    getCurrentPosition: (ok, fail) => answer(ok, fail ?? (() => {})),
    watchPosition: () => 0,
    clearWatch: () => {},
  };
}

function fix(latitude: number, longitude: number) {
  return { coords: { latitude, longitude }, timestamp: 0 } as GeolocationPosition;
}

function failure(code: number): GeolocationPositionError {
  return { code, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

describe('BrowserGeoLocation', () => {
  afterEach(() => void vi.useRealTimers());

  it('gives the fix', async () => {
    const geo = new BrowserGeoLocation(geolocation((ok) => ok(fix(51.5, -0.12))));
    expect(await geo.getCurrentPosition()).toEqual({ latitude: 51.5, longitude: -0.12 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('rejects on error code %d as %s', async (code, reason) => {
    const geo = new BrowserGeoLocation(geolocation((_ok, fail) => fail(failure(code))));
    await expect(geo.getCurrentPosition()).rejects.toMatchObject({ reason });
  });

  it('rejects where there is no Geolocation API, and when the prompt is never answered', async () => {
    await expect(new BrowserGeoLocation(undefined).getCurrentPosition()).rejects.toBeInstanceOf(
      GeoLocationError,
    );
    // Must precede the request, whose guard timer would otherwise be a real one.
    vi.useFakeTimers();
    const geo = new BrowserGeoLocation(
      geolocation(() => {}),
      { giveUpAfterMs: 1000 },
    );
    // The expectation is attached before the clock moves, so the rejection finds a handler;
    // awaiting it here would hang, as only the next line fires the 1000 ms guard.
    const result = expect(geo.getCurrentPosition()).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(1000);
    await result;
  });
});
