export * from './marker';
export {
  MarkerWriter,
  markersFileName,
  decodeMarkers,
  encodeMarkers,
  type MarkerWriterOptions,
} from './markerWriter';
