export {
  LOGBOOK_FIELDS,
  KEPT_FIGURE_NAMES,
  emptyLogbook,
  type FirstNumbers,
  type KeptFigures,
  type LatLon,
  type LogbookChanges,
  type LogbookData,
  type LogbookEdit,
  type LogbookEntry,
  type LogbookField,
} from './entry';
export { LOGBOOK_FILE, LogbookFormatError, MAX_FIELD_LENGTH, encodeLogbook, parseLogbook } from './format';
export { FIGURES_VERSION, keptFigures } from './figures';
export {
  activityNumbers,
  countedAs,
  numberKey,
  numberText,
  type ActivityNumber,
  type CountedAs,
} from './numbers';
export { applyLogbookChanges } from './changes';
export { SAME_PLACE_METRES, newEntryDefaults } from './defaults';
export { kindText, logbookItems, startTextOf, type LogbookItem, type LoggedActivity } from './items';
export { filterChoices, filterItems, isFiltering, matchesFilter, noFilter, type LogFilter } from './filter';
export { daysSince, lastText, logTotals, type CountOf, type KindTotals, type LogTotals } from './totals';
export { LOGBOOK_CSV_COLUMNS, LOGBOOK_CSV_FILE, inertText, logbookCsv } from './csv';
export { LogbookStore, type LogbookStorePorts } from './logbookStore';
export { JUMP_TYPES, fieldSuggestions } from './suggestions';
export {
  BACKUP_FILES,
  BackupFormatError,
  backupFileName,
  backupZip,
  readBackup,
  type BackupContent,
} from './backup';
export { MOMENTS, correctedFigures, detectedMoments, type MomentName, type Moments } from './moments';
