/*
 * Draws the altitude profile with movable marks, a list of the moments and the logbook's stored
 * figures. A mark's time comes from the draft of a move under way, else from the stored
 * correction, else from detection. Dragging and key presses change only the draft; commit then
 * drops it and hands the time to `onCorrect`, and a stored correction comes back through the
 * `entry` prop. Times are in epoch seconds, and places on the chart are shares of the span from
 * the first to the last sample. The figures are read from the entry, so they do not follow a drag.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import {
  DateTime,
  UnitConversion,
  detectedMoments,
  valueAt,
  type ActivityAnalysis,
  type LogbookEntry,
  type MomentName,
  type Moments,
} from '../../../core';
import { colors } from '../../services/theme';
import { useStoredUnits } from '../activityDetailed/useStoredUnits';
import { durationText } from './totalsTexts';

/**
 * The first letter is also drawn on the mark, so the names need different initials.
 */
const names: Readonly<Record<MomentName, string>> = {
  takeoff: 'Takeoff',
  exit: 'Exit',
  deployment: 'Deployment',
  landing: 'Landing',
};
const markColors: Readonly<Record<MomentName, string>> = {
  takeoff: '#2E7D32',
  exit: '#6A1B9A',
  deployment: '#E65100',
  landing: '#C62828',
};
const chartHeight = 192;
/**
 * Side of the square that takes the touch, larger than the 28 px disc drawn in it. Four marks get
 * tops of 0, 48, 96 and 144 px in the 192 px chart, so their squares do not overlap even at the
 * same time.
 */
const handle = 48;
/** The most points the profile draws: enough for its width. */
const profilePoints = 600;
/** A key press moves a mark a second; Page Up and Page Down ten. */
const keySteps: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
  PageDown: -10,
  PageUp: 10,
};
/** Moves by keyboard are written once the keys rest this long. */
const keyWriteMs = 500;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time is rounded to whole milliseconds first: 12.3456 s becomes 12346.
 */
function clockText(seconds: number): string {
  const t = DateTime.fromMillisecondsSinceEpoch(Math.round(seconds * 1000));
  return `${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

export interface MomentsProps {
  readonly analysis: ActivityAnalysis;
  /**
   * Undefined means no corrections and no figures; the detected marks are still shown.
   */
  readonly entry: LogbookEntry | undefined;
  readonly isJump: boolean;
  /** Writes a moved moment (epoch seconds), or null to bring back the detected one. */
  readonly onCorrect: (moment: MomentName, time: number | null) => void;
}

/**
 * The altitude profile with the jump's or flight's moments as marks: each can be dragged along
 * it or moved with the arrow keys (a second a press, ten with Page Up and Page Down); a moved
 * mark shows "corrected" with a Reset back to the detected moment. The figures that follow are
 * the logbook's, worked out again by the store.
 */
export function MomentsSection({ analysis, entry, isJump, onCorrect }: MomentsProps): ReactNode {
  // Until units are there, altitude texts are empty and the figures are held back.
  const units = useStoredUnits();
  const vertical = analysis.vertical;
  // Each step of a drag renders again; the memo keeps detection from running every time.
  const detected = useMemo(() => detectedMoments(analysis), [analysis]);
  const corrected: Moments = entry?.corrected ?? {};
  const [draft, setDraft] = useState<Moments>({});
  const area = useRef<HTMLDivElement>(null);
  // The delayed write of a keyboard move. A ref, because setting it needs no new render.
  const keyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (keyTimer.current && clearTimeout(keyTimer.current)), []);

  const times = vertical?.times;
  const first = times?.[0];
  const last = times?.[times.length - 1];
  const profile = useMemo(() => {
    if (!vertical || vertical.times.length < 2) return null;
    const n = vertical.times.length;
    // Every step-th sample is drawn: 300 samples give step 1 and 300 points, 1,500 give step 2 and
    // 750.
    const step = Math.max(1, Math.floor(n / profilePoints));
    let min = Infinity;
    let max = -Infinity;
    // The range is taken from all samples, not just the drawn ones, so no point falls outside the
    // chart.
    for (let i = 0; i < n; i++) {
      const a = vertical.altitude[i]!;
      if (a < min) min = a;
      if (a > max) max = a;
    }
    const t0 = vertical.times[0]!;
    // The fallback to 1 avoids dividing by zero. It does the same for the height below, where a
    // flat profile becomes a line along the bottom.
    const span = vertical.times[n - 1]! - t0 || 1;
    const height = max - min || 1;
    const points: string[] = [];
    // Points fill a 1000 by 100 box. SVG's y grows downwards, so height is flipped: with a range
    // of 1000 to 4000, an altitude of 3250 gets y 25.0, and a sample halfway in time gets x 500.0.
    for (let i = 0; i < n; i += step) {
      points.push(
        `${(((vertical.times[i]! - t0) / span) * 1000).toFixed(1)},${((1 - (vertical.altitude[i]! - min) / height) * 100).toFixed(1)}`,
      );
    }
    return points.join(' ');
  }, [vertical]);

  // This return must stay below the hooks, which have to run on every render. A span of zero is
  // refused because `share` divides by it.
  if (!vertical || !profile || first === undefined || last === undefined || last <= first) return null;
  const wanted: MomentName[] = isJump ? ['takeoff', 'exit', 'deployment', 'landing'] : ['takeoff', 'landing'];
  // Moments without any time are left out, which is what makes the `!` in timeOf hold for those
  // shown.
  const shown = wanted.filter((m) => (draft[m] ?? corrected[m] ?? detected[m]) !== undefined);
  if (shown.length === 0) return null;

  const timeOf = (m: MomentName) => draft[m] ?? corrected[m] ?? detected[m]!;
  const clamp = (t: number) => Math.min(last, Math.max(first, t));
  // In percent: from 1000 to 1600, the time 1150 lies at 25.
  const share = (t: number) => ((t - first) / (last - first)) * 100;
  const altitudeText = (t: number) =>
    units
      ? UnitConversion.altitudeText(units.altitude, Math.round(valueAt(vertical.times, vertical.altitude, t)))
      : '';
  const commit = (m: MomentName, t: number) => {
    // Removes this moment's draft and leaves a draft of another mark alone.
    setDraft((d) => {
      const { [m]: _, ...rest } = d;
      return rest;
    });
    // Within half a second of the detected time the correction is taken back instead of stored.
    // With 1000.3 detected, 1000 gives null, while 1001 is 0.7 away and is written.
    onCorrect(m, detected[m] !== undefined && Math.abs(t - detected[m]) < 0.5 ? null : t);
  };
  // A captured pointer can leave the chart, hence the clamp. In a box 300 px wide starting at x
  // 50, a pointer at 125 is a quarter along: 1150 in a recording from 1000 to 1600.
  const timeAtPointer = (e: PointerEvent) => {
    const box = area.current!.getBoundingClientRect();
    return clamp(first + ((e.clientX - box.left) / box.width) * (last - first));
  };
  const onKey = (m: MomentName, e: KeyboardEvent) => {
    let next: number | null = null;
    // Steps start from the draft if there is one, so quick presses add up: three to the right take
    // 1000 to 1003.
    if (e.key in keySteps) next = clamp(timeOf(m) + keySteps[e.key]!);
    else if (e.key === 'Home') next = first;
    else if (e.key === 'End') next = last;
    // Other keys, such as Tab, keep their normal effect; the handled ones must not scroll the page
    // as well.
    if (next === null) return;
    e.preventDefault();
    const t = Math.round(next);
    setDraft((d) => ({ ...d, [m]: t }));
    if (keyTimer.current) clearTimeout(keyTimer.current);
    // Each press restarts the wait, so a run of presses ends in one write, with the time of the
    // last press.
    keyTimer.current = setTimeout(() => commit(m, t), keyWriteMs);
  };

  const f = entry?.figures;
  // Figures are not traced to single moments: one correction marks all their labels.
  const anyCorrected = Object.keys(corrected).length > 0;
  const figureLines: [string, string][] = [];
  if (f && units) {
    const alt = (m: number | undefined) =>
      m === undefined ? null : UnitConversion.altitudeText(units.altitude, Math.round(m));
    // A figure that is missing gets no row, while a figure of 0 does, since only undefined becomes
    // null.
    const put = (label: string, text: string | null) => text !== null && figureLines.push([label, text]);
    if (isJump) {
      put('Exit altitude', alt(f.exitAltitude));
      put('Deployment altitude', alt(f.deploymentAltitude));
      put('Freefall time', f.freefallTime === undefined ? null : durationText(f.freefallTime));
      put('Canopy time', f.canopyTime === undefined ? null : durationText(f.canopyTime));
    } else {
      put('Airtime', f.airtime === undefined ? null : durationText(f.airtime));
    }
  }

  return (
    <Box component="section" aria-labelledby="moments-title" sx={{ display: 'grid', gap: 1 }}>
      <Typography id="moments-title" variant="subtitle2" component="h3">
        Moments
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Drag a mark along the altitude, or move it with the arrow keys.
      </Typography>
      <Box ref={area} sx={{ position: 'relative', height: chartHeight, touchAction: 'none', mx: 3 }}>
        <svg
          viewBox="0 0 1000 100"
          preserveAspectRatio="none"
          aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        >
          <polyline
            points={profile}
            fill="none"
            stroke="#555"
            strokeWidth={2}
            vectorEffect="non-scaling-stroke"
          />
        </svg>
        {shown.map((m, row) => {
          const t = timeOf(m);
          // A draft counts here, so the line turns dashed as soon as a move begins. The list below
          // waits for the stored correction before it shows the chip and Reset.
          const isCorrected = draft[m] !== undefined || corrected[m] !== undefined;
          return (
            <Box key={m} sx={{ position: 'absolute', top: 0, bottom: 0, left: `${share(t)}%`, width: 0 }}>
              <Box
                sx={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  borderLeft: `2px ${isCorrected ? 'dashed' : 'solid'} ${markColors[m]}`,
                }}
              />
              <Box
                role="slider"
                tabIndex={0}
                aria-label={names[m]}
                aria-valuemin={Math.round(first)}
                aria-valuemax={Math.round(last)}
                aria-valuenow={Math.round(t)}
                aria-valuetext={`${clockText(t)}, ${altitudeText(t)}${isCorrected ? ', corrected' : ''}`}
                onKeyDown={(e) => onKey(m, e)}
                onPointerDown={(e) => {
                  // Capture keeps the moves coming to this mark when the pointer slips off it. The
                  // other two handlers check for it, so mere hovering moves nothing.
                  e.currentTarget.setPointerCapture(e.pointerId);
                  // The press itself already brings the mark under the pointer.
                  setDraft((d) => ({ ...d, [m]: timeAtPointer(e) }));
                }}
                onPointerMove={(e) => {
                  if (e.currentTarget.hasPointerCapture(e.pointerId))
                    setDraft((d) => ({ ...d, [m]: timeAtPointer(e) }));
                }}
                onPointerUp={(e) => {
                  if (!e.currentTarget.hasPointerCapture(e.pointerId)) return;
                  e.currentTarget.releasePointerCapture(e.pointerId);
                  // A drag is written at once on release, in whole seconds, without the wait that
                  // key presses have.
                  commit(m, Math.round(timeAtPointer(e)));
                }}
                sx={{
                  position: 'absolute',
                  top: (row * (chartHeight - handle)) / Math.max(1, shown.length - 1),
                  left: -handle / 2,
                  width: handle,
                  height: handle,
                  display: 'grid',
                  placeItems: 'center',
                  cursor: 'ew-resize',
                  '&:focus-visible': { outline: `3px solid ${colors.focusRing}`, outlineOffset: -3 },
                }}
              >
                <Box
                  aria-hidden
                  sx={{
                    width: 28,
                    height: 28,
                    borderRadius: '50%',
                    bgcolor: markColors[m],
                    color: '#fff',
                    fontSize: 13,
                    fontWeight: 700,
                    display: 'grid',
                    placeItems: 'center',
                    border: '2px solid #fff',
                  }}
                >
                  {names[m][0]}
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 0.5 }}>
        {shown.map((m) => {
          // Includes the draft, so the clock time and altitude in the list follow a drag.
          const t = timeOf(m);
          const isCorrected = corrected[m] !== undefined;
          return (
            <Box
              component="li"
              key={m}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
            >
              <Typography variant="body2" sx={{ minWidth: 96, fontWeight: 700 }}>
                {names[m]}
              </Typography>
              <Typography variant="body2">{`${clockText(t)} · ${altitudeText(t)}`}</Typography>
              {isCorrected && <Chip size="small" label="corrected" />}
              {isCorrected && detected[m] !== undefined && (
                <Button aria-label={`Reset ${names[m]}`} onClick={() => onCorrect(m, null)}>
                  Reset
                </Button>
              )}
            </Box>
          );
        })}
      </Box>
      {figureLines.length > 0 && (
        <Box
          component="dl"
          aria-label="Logbook figures"
          sx={{ display: 'grid', gridTemplateColumns: '1fr auto', m: 0, rowGap: 0.5 }}
        >
          {figureLines.map(([label, text]) => (
            <Box key={label} sx={{ display: 'contents' }}>
              <Box component="dt">{`${label}${anyCorrected ? ' (corrected)' : ''}`}</Box>
              <Box component="dd" sx={{ m: 0, textAlign: 'right' }}>
                {text}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
