import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import L from 'leaflet';
import { MapTypeLayers, type MapType, type TileAddresses } from './mapLayers';

export type MapPoint = [latitude: number, longitude: number];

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
}

/** One point of a track line. */
export function trackPoint(latitude: number, longitude: number): L.LatLng {
  return new L.LatLng(latitude, longitude);
}

/**
 * A map showing one track as a line. The map takes drags, pinches and the mouse wheel for itself,
 * so that dragging on it moves the map and not the page around it.
 */
export function TrackMap(props: TrackMapProps): ReactNode {
  const { center, zoom, mapType, tiles, points, lineId, lineColor, lineWidth, label, onDrawn } = props;
  const host = useRef<HTMLDivElement>(null);
  const drawnRef = useRef(onDrawn);
  useEffect(() => {
    drawnRef.current = onDrawn;
  }, [onDrawn]);

  // Built before the first paint, so that the screen shows with its drawing in place.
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
      cancelAnimationFrame(tilesLater);
      resize.disconnect();
      map.remove();
    };
  }, [center, zoom, mapType, tiles, points, lineId, lineColor, lineWidth]);

  return <div ref={host} role="region" aria-label={label} style={{ width: '100%', height: '100%' }} />;
}
