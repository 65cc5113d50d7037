import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import { MapTypeLayers, type MapType, type TileAddresses } from './mapLayers';

export type MapPoint = [latitude: number, longitude: number];

export interface TrackMapProps {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly mapType: MapType;
  readonly tiles: TileAddresses;
  /** The track, drawn as one line. */
  readonly points: readonly MapPoint[];
  /** Identifier of the track line (a new one for every build of the map). */
  readonly lineId: string;
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly label: string;
  /** Called once the track has been drawn. */
  readonly onDrawn?: () => void;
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

  useEffect(() => {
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
    new MapTypeLayers(map, tiles).show(mapType);
    const line = L.polyline(points as MapPoint[], {
      color: lineColor,
      weight: lineWidth,
      opacity: 1,
      className: `tarn-track tarn-track-${lineId}`,
    }).addTo(map);
    line.getElement()?.setAttribute('data-line-id', lineId);
    // Lets tests and benchmarks see when the track is on screen.
    el.dataset.drawn = 'true';
    drawnRef.current?.();
    // The map measures its box when it is built; a box that changes later (the page's width on
    // a rotated phone) needs telling.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      map.remove();
    };
  }, [center, zoom, mapType, tiles, points, lineId, lineColor, lineWidth]);

  return <Box ref={host} role="region" aria-label={label} sx={{ width: '100%', height: '100%' }} />;
}
