// Every threshold the analysis detects with, in one place. Speeds in m/s, times in seconds,
// heights in metres.

/** A gap between samples longer than this counts as stopped, and breaks smoothing. */
export const MAX_GAP_S = 10;

/** Ground speed from which a second counts as moving, on foot. */
export const MOVING_SPEED_ON_FOOT = 1 / 3.6;
/** The same for cycling and skiing. */
export const MOVING_SPEED_ON_WHEELS = 4 / 3.6;

/** Half-width of the centred window the altitude is smoothed over. */
export const ALTITUDE_SMOOTHING_HALF_S = 2;
/** Ascent and descent count only once the smoothed altitude has moved this far. */
export const ASCENT_HYSTERESIS_M = 3;
/** Samples on each side of a ground speed that its spike-proof median is taken over. */
export const SPEED_MEDIAN_HALF = 2;

/** Exit: the descent rate first passes this and keeps rising. */
export const EXIT_DESCENT_RATE = 10;
/** How long after passing it the descent rate must stay above it for the exit to count. */
export const EXIT_CONFIRM_S = 3;
/** Steepest plausible rise of the descent rate at exit (free fall from rest: 1 g). */
export const EXIT_MAX_ACCELERATION = 9.81;
/** Gentlest rise taken from the samples when extrapolating back to the exit. */
export const EXIT_MIN_ACCELERATION = 2;
/** A record that already falls faster than this at its start has no exit to find. */
export const EXIT_START_RATE = 3;
/** Deployment: after freefall the descent rate falls below this … */
export const DEPLOYMENT_DESCENT_RATE = 12;
/** … and stays below it this long. */
export const DEPLOYMENT_HOLD_S = 3;

/** Landed (or not yet airborne): ground speed below this … */
export const LANDED_GROUND_SPEED = 2.5;
/** … and vertical speed within this of zero. */
export const LANDED_VERTICAL_SPEED = 1;
/** Airborne only once flying has lasted this long (a run or a taxi before takeoff is not). */
export const TAKEOFF_HOLD_S = 10;

/** A paraglider glides (rather than climbs in a thermal) while sinking faster than this. */
export const GLIDE_MIN_SINK = 0.3;
/** A glide ratio is given only over at least this much height lost. */
export const GLIDE_MIN_HEIGHT_M = 10;
