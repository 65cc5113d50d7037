export * from './activityExporter';
export * from './activityTexts';
export { csvField, csvText } from './csvText';
export { kmlDocument, xmlText } from './kmlText';
