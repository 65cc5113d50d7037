// Every threshold the analysis detects with, in one place. Speeds in m/s, times in seconds,
// heights in metres.

/** A gap between samples longer than this counts as stopped, and breaks smoothing. */
export const MAX_GAP_S = 10;

/** Ground speed from which a second counts as moving, on foot. */
export const MOVING_SPEED_ON_FOOT = 1 / 3.6;
/** The same for cycling and skiing. */
export const MOVING_SPEED_ON_WHEELS = 4 / 3.6;

/**
 * Moving also needs the track to get somewhere over this long around a step (or this many of
 * its usual steps): the fix of someone at rest wanders at 0.5–2 km/h, but stays where it was.
 */
export const MOVING_WINDOW_S = 30;
export const MOVING_WINDOW_STEPS = 6;

/** Half-width of the centred window the altitude is smoothed over. */
export const ALTITUDE_SMOOTHING_HALF_S = 2;
/** … or over this many of the record's usual steps each side, where that is longer. */
export const SMOOTHING_NEIGHBOURS = 2;
/** A gap is also only a gap when longer than this many usual steps (a sparse record's steps are long). */
export const GAP_STEPS = 3;
/** Steps sampled to find a record's usual step. */
export const STEP_PROBES = 101;
/** Ascent and descent count only once the smoothed altitude has moved this far. */
export const ASCENT_HYSTERESIS_M = 3;
/** Samples on each side of a ground speed that its spike-proof median is taken over. */
export const SPEED_MEDIAN_HALF = 2;

/** Exit: the descent rate first passes this … */
export const EXIT_DESCENT_RATE = 10;
/** … stays above it this long … */
export const EXIT_CONFIRM_S = 5;
/** … and reaches this, a rate no aircraft sinks at, … */
export const EXIT_FREEFALL_RATE = 24;
/** The same for a wingsuit, whose suit flies before the fall is that fast. */
export const EXIT_FREEFALL_RATE_WINGSUIT = 20;
/** … within this long of passing it. */
export const EXIT_FREEFALL_WITHIN_S = 8;
/** A fall from rest gains at most 1 g (9.81 m/s²); with the noise of a fix a second may show this much. */
export const EXIT_MAX_RISE = 25;
/** The aircraft's descent rate is the median over this long before the rise. */
export const EXIT_BASELINE_S = 10;
/** The exit is the last moment the descent rate is within this of the aircraft's. */
export const EXIT_RISE_MARGIN = 2;
/** A rise from a descent faster than this is no exit (the aircraft sinking, or a fall under way). */
export const EXIT_START_RATE = 8;
/** Deployment: after freefall the descent rate falls below this … */
export const DEPLOYMENT_DESCENT_RATE = 12;
/** … and stays below it this long; the opening began where the fall first slowed … */
export const DEPLOYMENT_HOLD_S = 3;
/** … by at least this much per second (m/s²), the drag of a freefall changing far more gently, */
export const OPENING_DECELERATION = 8;
/** … within this long before the rate was below the threshold … */
export const OPENING_MAX_S = 15;
/** … the slowing followed back through rises of the rate up to this (m/s). */
export const OPENING_NOISE = 1;
/** An opening is followed by a canopy flight: descending at least this fast (m/s), on the median … */
export const CANOPY_MIN_DESCENT = 1;
/** … over this long after it. */
export const CANOPY_CHECK_S = 30;
/** Falls looked past, at most, before a jump's exit is given up on. */
export const MAX_FALSE_FALLS = 5;
/** Figures of a freefall shorter than this are not a jump's (a hop and pop falls longer). */
export const MIN_FREEFALL_S = 2;

/** Landed (or not yet airborne): ground speed below this … */
export const LANDED_GROUND_SPEED = 2.5;
/** … and vertical speed within this of zero. */
export const LANDED_VERTICAL_SPEED = 1;
/** Landed once still (as above) this long. */
export const LANDED_HOLD_S = 5;
/** A flight has landed once still this long (a pilot may hang still in a thermal for moments). */
export const LANDED_HOLD_FLIGHT_S = 30;
/** Airborne only once flying has lasted this long (a run or a taxi before takeoff is not). */
export const TAKEOFF_HOLD_S = 10;

/** A paraglider glides (rather than climbs in a thermal) while sinking faster than this. */
export const GLIDE_MIN_SINK = 0.3;
/** A glide ratio is given only over at least this much height lost. */
export const GLIDE_MIN_HEIGHT_M = 10;
