export { LibraryTrackReader, browserXmlParse, type XmlParse } from './libraryTrackReader';
