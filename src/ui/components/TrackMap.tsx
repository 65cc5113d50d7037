import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import L from 'leaflet';
import { MapTypeLayers, type MapType, type TileAddresses } from './mapLayers';
import type { ChartLink, LinkState, TimeRange } from './timeSeriesChart/chartLink';

export type MapPoint = [latitude: number, longitude: number];

/** A place named on the map: the start, the end, an exit. */
export interface MapMark {
  readonly position: MapPoint;
  /** The mark's name, shown as its tooltip. */
  readonly title: string;
  /** One letter drawn on the mark. */
  readonly letter: string;
  readonly color: string;
}

/** Where the track is at a moment, and the part of it a range covers. */
export interface TrackTimes {
  positionAt(time: number): MapPoint | null;
  pointsBetween(range: TimeRange): L.LatLng[];
}

export interface TrackMapProps {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly mapType: MapType;
  readonly tiles: TileAddresses;
  /** The track, drawn as one line (made with `trackPoint`, which the map takes as they are). */
  readonly points: readonly L.LatLng[];
  /** Identifier of the track line (a new one for every build of the map). */
  readonly lineId: string;
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly label: string;
  /** Called once the track has been drawn. */
  readonly onDrawn?: () => void;
  readonly marks?: readonly MapMark[];
  /** With `times`, the map shows the charts' cursor and highlights their selected range. */
  readonly link?: ChartLink;
  readonly times?: TrackTimes;
  /** Offers "Show whole track", which fits the map to the track. */
  readonly fitControl?: boolean;
  /** Opens fitted to the whole track, no closer than `zoom`. */
  readonly fitOnOpen?: boolean;
  /** Parts of the track drawn over it in a colour of their own (a jump's canopy ride). */
  readonly highlights?: readonly TrackHighlight[];
}

/** A stretch of the track drawn in its own colour. */
export interface TrackHighlight {
  readonly points: readonly L.LatLng[];
  readonly color: string;
  /** Class of the drawn line, for tests and styles. */
  readonly className: string;
}

/** One point of a track line. */
export function trackPoint(latitude: number, longitude: number): L.LatLng {
  return new L.LatLng(latitude, longitude);
}

const rangeColor = '#FFD600';
/** Room kept when fitting the track: clear of the zoom buttons, "Show whole track" and the credits. */
const fitPadding: L.FitBoundsOptions = { paddingTopLeft: [56, 72], paddingBottomRight: [16, 60] };

/**
 * Fits the map to the track. A fit asked for while a zoom is still animating would be dropped by
 * the map (it takes the animation as the answer), so it waits for that zoom to end.
 */
function fitWholeTrack(map: L.Map, bounds: L.LatLngBounds): void {
  const fit = () => map.fitBounds(bounds, fitPadding);
  if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) map.once('zoomend', fit);
  else fit();
}

const cursorColor = '#1E88E5';

/** Marks nearer than this on screen are spread apart and named in full. */
const markClashPx = 28;
/** How far each further mark of a close group is moved up. */
const markStepPx = 26;

function markIcon(mark: MapMark, shift = 0, named = false): L.DivIcon {
  // Built as an element with its style set through the DOM: the page's policy refuses style
  // attributes in markup.
  const dot = document.createElement('div');
  dot.textContent = named ? `${mark.letter} ${mark.title}` : mark.letter;
  dot.style.cssText =
    `height:22px;border-radius:11px;background:${mark.color};color:#fff;` +
    'border:2px solid #fff;box-shadow:0 0 2px #000;font:bold 12px/22px Roboto,Arial,sans-serif;' +
    `text-align:center;white-space:nowrap;overflow:hidden;box-sizing:content-box;` +
    `width:${named ? namedWidth(mark) - 4 : 22}px`;
  return L.divIcon({
    className: 'tarn-mark',
    html: dot,
    iconSize: named ? [namedWidth(mark), 26] : [26, 26],
    iconAnchor: [13, 13 + shift],
  });
}

/** About the width of a mark named in full, CSS pixels. */
function namedWidth(mark: MapMark): number {
  return (mark.letter.length + 1 + mark.title.length) * 7.5 + 16;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const meets = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The boxes of the map's own controls and of the buttons over it, in the map's pixels. */
function controlBoxes(el: HTMLElement): Box[] {
  const frame = el.getBoundingClientRect();
  const controls = (el.parentElement ?? el).querySelectorAll('.leaflet-control, :scope > button');
  return [...controls].map((c) => {
    const r = c.getBoundingClientRect();
    return {
      left: r.left - frame.left,
      right: r.right - frame.left,
      top: r.top - frame.top,
      bottom: r.bottom - frame.top,
    };
  });
}

/**
 * Keeps marks that fall close together on screen apart: marks near another show their names in
 * full, and each moves a step at a time (into the map, then the other way) until it covers no
 * mark placed before it and none of the map's controls.
 */
function spreadMarks(
  map: L.Map,
  el: HTMLElement,
  placed: readonly { mark: MapMark; marker: L.Marker }[],
): void {
  const points = placed.map(({ mark }) => map.latLngToContainerPoint(mark.position));
  const named = points.map((p, i) => points.some((q, j) => j !== i && p.distanceTo(q) < markClashPx));
  const taken = controlBoxes(el);
  const { x: width, y: height } = map.getSize();
  placed.forEach(({ mark, marker }, i) => {
    const p = points[i]!;
    const wide = named[i] ? namedWidth(mark) : 26;
    const box = (shift: number): Box => ({
      left: p.x - 13,
      right: p.x - 13 + wide,
      top: p.y - 13 - shift,
      bottom: p.y + 13 - shift,
    });
    const inside = (b: Box) => b.top >= 0 && b.bottom <= height && b.left >= 0 && b.right <= width;
    const free = (shift: number) => !taken.some((o) => meets(box(shift), o));
    // Down from a mark in the map's upper half, up from one in its lower half.
    const first = p.y < height / 2 ? -markStepPx : markStepPx;
    const shifts = [0];
    for (let k = 1; k <= placed.length + 4; k++) shifts.push(k * first);
    for (let k = 1; k <= placed.length + 4; k++) shifts.push(-k * first);
    // A mark that is off the map or under a control stays where it is (the map can be moved).
    const shift = shifts.find((s) => free(s) && (s === 0 || inside(box(s)))) ?? 0;
    taken.push(box(shift));
    marker.setIcon(markIcon(mark, shift, named[i]!));
    marker.setZIndexOffset(named[i] ? 1000 + Math.abs(shift) : 0);
  });
}

const noState: LinkState = { range: null, mode: 'zoom', zoom: null };
const noSubscribe = () => () => {};

/**
 * A map showing one track as a line. The map takes drags, pinches and the mouse wheel for itself,
 * so that dragging on it moves the map and not the page around it.
 */
export function TrackMap(props: TrackMapProps): ReactNode {
  const { center, zoom, mapType, tiles, points, lineId, lineColor, lineWidth, label, onDrawn } = props;
  const { marks, link, times, fitControl = false, fitOnOpen = false, highlights } = props;
  const host = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(onDrawn);
  const [view, setView] = useState<{ map: L.Map; line: L.Polyline } | null>(null);
  useEffect(() => {
    drawnRef.current = onDrawn;
  }, [onDrawn]);
  const { range } = useSyncExternalStore(link?.subscribe ?? noSubscribe, link?.getState ?? (() => noState));

  // Built before the first paint, so that the screen shows with the map in place.
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const map = L.map(el, {
      center: [center[0], center[1]],
      zoom,
      dragging: true,
      touchZoom: true,
      scrollWheelZoom: true,
      attributionControl: true,
    });
    // Fitted before the lines are added: each line works out where its points fall on screen once,
    // for the view it opens at (a fit after adding them would do it all again).
    if (fitOnOpen) {
      const bounds = L.latLngBounds(points as L.LatLng[]);
      if (bounds.isValid()) map.fitBounds(bounds, { ...fitPadding, maxZoom: zoom, animate: false });
    }
    // The lines are placed in tasks of their own after the map's: on a long track, placing the
    // track with the map, and the highlights with the track, would make one task of all three.
    let highlighting: ReturnType<typeof setTimeout> | undefined;
    const drawing = setTimeout(() => {
      const line = L.polyline(points as L.LatLng[], {
        color: lineColor,
        weight: lineWidth,
        opacity: 1,
        className: `tarn-track tarn-track-${lineId}`,
      }).addTo(map);
      line.getElement()?.setAttribute('data-line-id', lineId);
      // Lets tests and benchmarks see when the track is on screen.
      el.dataset.drawn = 'true';
      drawnRef.current?.();
      setView({ map, line });
      highlighting = setTimeout(() => {
        for (const part of highlights ?? []) {
          L.polyline(part.points as L.LatLng[], {
            color: part.color,
            weight: Math.max(lineWidth - 4, 4),
            opacity: 1,
            className: part.className,
            interactive: false,
          }).addTo(map);
        }
      }, 0);
    }, 0);
    const placed = (marks ?? []).map((mark) => ({
      mark,
      marker: L.marker(mark.position, { icon: markIcon(mark), title: mark.title, keyboard: false }).addTo(
        map,
      ),
    }));
    const spread = () => spreadMarks(map, el, placed);
    spread();
    // Again once moved, and once the tiles have brought their credits into the corner.
    map.on('moveend layeradd', spread);
    // The tiles come after the first paint: they load over the network anyway, and the track is
    // what the screen is opened for.
    let tilesLater = requestAnimationFrame(() => {
      tilesLater = requestAnimationFrame(() => new MapTypeLayers(map, tiles).show(mapType));
    });
    // The map measures its box when it is built; a box that changes later (the page's width on
    // a rotated phone) needs telling.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    return () => {
      clearTimeout(drawing);
      clearTimeout(highlighting);
      cancelAnimationFrame(tilesLater);
      resize.disconnect();
      setView(null);
      map.remove();
    };
  }, [center, zoom, mapType, tiles, points, lineId, lineColor, lineWidth, marks, fitOnOpen, highlights]);

  // The charts' cursor, as a dot on the track: moved directly, on every move of the cursor.
  useEffect(() => {
    if (!view || !link || !times) return;
    const dot = L.circleMarker([0, 0], {
      radius: 8,
      color: '#fff',
      weight: 3,
      fillColor: cursorColor,
      fillOpacity: 1,
      className: 'tarn-cursor',
      interactive: false,
    });
    const move = (time: number | null) => {
      const at = time === null ? null : times.positionAt(time);
      if (at === null) dot.remove();
      else {
        dot.setLatLng(at);
        if (!view.map.hasLayer(dot)) dot.addTo(view.map);
      }
    };
    move(link.time);
    const off = link.onCursor(move);
    return () => {
      off();
      dot.remove();
    };
  }, [view, link, times]);

  // The selected range, drawn over the track.
  useEffect(() => {
    if (!view || !times || range === null) return;
    const part = L.polyline(times.pointsBetween(range), {
      color: rangeColor,
      weight: Math.max(lineWidth - 4, 4),
      opacity: 1,
      className: 'tarn-range',
      interactive: false,
    }).addTo(view.map);
    return () => {
      part.remove();
    };
  }, [view, times, range, lineWidth]);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={host} role="region" aria-label={label} style={{ width: '100%', height: '100%' }} />
      {fitControl && (
        <Button
          variant="contained"
          color="inherit"
          onClick={() => view && fitWholeTrack(view.map, view.line.getBounds())}
          sx={{
            position: 'absolute',
            top: 8,
            right: 8,
            zIndex: 1000,
            minHeight: 48,
            bgcolor: '#fff',
            color: 'rgba(0,0,0,0.87)',
            '&:hover': { bgcolor: '#f5f5f5' },
          }}
        >
          Show whole track
        </Button>
      )}
    </div>
  );
}
