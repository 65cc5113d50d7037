export {
  activityFromTrack,
  guessImportKind,
  holdsTrack,
  importKinds,
  minTrackPoints,
  oneTrackPerFlight,
  usablePoints,
} from './trackActivities';
export {
  TrackImport,
  trackFileTypes,
  type TrackImportPorts,
  type TrackImportResult,
  type TrackPick,
} from './trackImport';
