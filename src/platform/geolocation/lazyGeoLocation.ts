import type { GeoLocation, Position } from '../../core';

/** The browser's geolocation, its code loaded with the first question (the map's, the weather's). */
export class LazyBrowserGeoLocation implements GeoLocation {
  private loading: Promise<GeoLocation> | null = null;

  getCurrentPosition(): Promise<Position> {
    this.loading ??= import('./browserGeoLocation').then(
      ({ BrowserGeoLocation }) => new BrowserGeoLocation(),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading.then((geo) => geo.getCurrentPosition());
  }
}
