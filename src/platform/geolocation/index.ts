export { BrowserGeoLocation, GeoLocationError, type GeoLocationOptions } from './browserGeoLocation';
export { FakeGeoLocation } from './fakeGeoLocation';
export { LazyBrowserGeoLocation } from './lazyGeoLocation';
