import type { GeoLocation, Position } from '../../core';

export interface GeoLocationOptions {
  /** How long the position fix itself may take once permitted. */
  readonly timeoutMs?: number;
  /** How old a cached fix may be. */
  readonly maximumAgeMs?: number;
  /**
   * The Geolocation API's own time-out does not run while the permission prompt is open; past
   * this the request counts as failed, so that no caller waits on an unanswered prompt for ever.
   */
  readonly giveUpAfterMs?: number;
}

/** A position request that failed, with the Geolocation API's reason. */
export class GeoLocationError extends Error {
  constructor(
    message: string,
    readonly reason: 'unsupported' | 'denied' | 'unavailable' | 'timeout',
  ) {
    super(message);
    this.name = 'GeoLocationError';
  }
}

const reasons: Record<number, GeoLocationError['reason']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** The phone's position through the browser's Geolocation API. */
export class BrowserGeoLocation implements GeoLocation {
  constructor(
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
    private readonly options: GeoLocationOptions = {},
  ) {}

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) {
      return Promise.reject(new GeoLocationError('This browser gives no position', 'unsupported'));
    }
    return new Promise<Position>((resolve, reject) => {
      const guard = setTimeout(
        () => reject(new GeoLocationError('No position was given in time', 'timeout')),
        this.options.giveUpAfterMs ?? 30_000,
      );
      geolocation.getCurrentPosition(
        (position) => {
          clearTimeout(guard);
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          clearTimeout(guard);
          reject(new GeoLocationError(error.message || 'No position', reasons[error.code] ?? 'unavailable'));
        },
        {
          enableHighAccuracy: false,
          timeout: this.options.timeoutMs ?? 10_000,
          maximumAge: this.options.maximumAgeMs ?? 60_000,
        },
      );
    });
  }
}
