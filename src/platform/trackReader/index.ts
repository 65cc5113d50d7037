export { LazyTrackReader } from './lazyTrackReader';
export type { XmlParse } from './libraryTrackReader';
