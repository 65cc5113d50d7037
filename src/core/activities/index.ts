export { Location, isInvalidPosition } from './location';
export { ActivityType, ActivityTypeEnum, activityKinds, knownKinds } from './activityType';
export { InstantSeries } from './instantSeries';
export { Track } from './track';
export { AltitudeSeries } from './altitudeSeries';
export {
  SpeedOverTime,
  NonFiniteRoundingError,
  roundHalfAwayFromZero,
  haversineDistance,
  haversineMetres,
  wholeSecondsBetween,
  calculateDistance,
  calculateMaxSpeed,
  calculateSpeedData,
  calculateMaxAltitude,
} from './metrics';
export { OrderedMembers } from './jsonMembers';
export { Activity, type ActivityFields, type ActivityJsonMap, type FromJsonOptions } from './activity';
export {
  AltitudeActivity,
  Skydiving,
  Wingsuiting,
  Paragliding,
  Hiking,
  Skiing,
  Cycling,
  altitudeSeriesOf,
  keepsAltitudesBeside,
  type AltitudeFields,
  type KindWithoutAltitudes,
} from './kinds';
export { KIND_PROPERTIES, hasAltitudes, type KindProperties } from './kindProperties';
export {
  basicEncoder,
  writeActivity,
  encodeActivity,
  encodeActivities,
  encodeActivitiesUtf8,
  encodeWithBasicEncoder,
  activityFromJson,
  activitiesFromJson,
  readActivitiesJson,
} from './activityJson';
