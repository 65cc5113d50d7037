export * from './activityExporter';
export * from './activityTexts';
export { csvField, csvText } from './csvText';
export { kmlDocument, xmlText } from './kmlText';
export { convertToGPX, gpxTrackTypes, gpxCreator, gpxNamespace, interchangeTrackName } from './gpxText';
export { convertToTimedKML } from './timedKmlText';
export { portableFileName, portableFileNames } from './portableNames';
