export { DateTime, DateTimeFormatError } from './dateTime';
export { scanDateTime, type ScannedDateTime } from './parse';
export { dateTimeText, writeDateTimeText } from './textForm';
export { formatSkeleton, formatPattern } from './format';
export { datalogStartTime, instrumentClockSeconds } from './instrumentClock';
export { repeatedWallTimeShiftMs, repeatedWallTimesRead, resetTimeZoneCache } from './zone';
export { MICROS_PER_SECOND } from './civil';
export { wallClockMs } from './wallClock';
