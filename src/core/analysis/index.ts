export {
  analyseActivity,
  type ActivityAnalysis,
  type AnalysedActivity,
  type Figures,
  type Phase,
  type PhaseName,
  type TrackMark,
} from './analyze';
export { rangeStatistics, type RangeStatistics } from './range';
export { canopyGradient, freefallTopSpeed, rideFigures, type RideFigures } from './phaseFigures';
export {
  groundSeries,
  verticalSeries,
  nearestIndex,
  indexAtOrBefore,
  valueAt,
  type GroundSeries,
  type VerticalSeries,
} from './series';
export * as analysisThresholds from './thresholds';
