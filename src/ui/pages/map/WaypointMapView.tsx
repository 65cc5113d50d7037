import { useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import L from 'leaflet';
import type { Timers } from '../../../core';
import {
  MapTypeLayers,
  defaultMarkerIcon,
  type MapType,
  type TileAddresses,
} from '../../components/mapLayers';
import type { MapCamera } from '../../state/mapPageState';

/** Where the map starts, before it is moved to the phone's position. */
export const initialCamera = { latitude: 51.45, longitude: -2.58, zoom: 14 } as const;

/** A second click within this time makes a double click (which zooms) rather than two taps. */
const doubleClickMs = 300;

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface WaypointMapViewProps {
  /** None shows no tiles until the type is known. */
  readonly mapType: MapType | null;
  readonly points: readonly MapPoint[];
  readonly tiles: TileAddresses;
  readonly timers: Timers;
  readonly label: string;
  /** A single tap (or Enter on the focused map, at its centre). */
  readonly onTap: (latitude: number, longitude: number) => void;
  /** Called once, when the map exists. */
  readonly onCreated: (camera: MapCamera) => void;
}

/** The Leaflet map of the waypoint screen: tiles of the map type, one pin per waypoint, taps. */
export function WaypointMapView(props: WaypointMapViewProps): ReactNode {
  const { mapType, points, tiles, timers } = props;
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<{ map: L.Map; layers: MapTypeLayers; pins: L.LayerGroup } | null>(null);
  const callbacks = useRef(props);
  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    const container = element.current!;
    const leaflet = L.map(container, {
      center: [initialCamera.latitude, initialCamera.longitude],
      zoom: initialCamera.zoom,
      maxZoom: 20,
    });
    const layers = new MapTypeLayers(leaflet, tiles);
    const pins = L.layerGroup().addTo(leaflet);
    map.current = { map: leaflet, layers, pins };

    // A tap waits for a possible second click: a double click zooms and adds nothing.
    let pendingTaps: ReturnType<Timers['setTimeout']>[] = [];
    leaflet.on('click', (event: L.LeafletMouseEvent) => {
      const { lat, lng } = event.latlng;
      pendingTaps.push(
        timers.setTimeout(() => {
          pendingTaps = [];
          callbacks.current.onTap(lat, lng);
        }, doubleClickMs),
      );
    });
    const cancelTaps = () => {
      pendingTaps.forEach((t) => timers.clearTimeout(t));
      pendingTaps = [];
    };
    leaflet.on('dblclick', cancelTaps);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' || event.target !== container) return;
      const centre = leaflet.getCenter();
      callbacks.current.onTap(centre.lat, centre.lng);
    };
    container.addEventListener('keydown', onKey);
    // Where the camera is, for the page's own checks (and its tests).
    const showCamera = () => {
      const centre = leaflet.getCenter();
      container.dataset.center = `${centre.lat},${centre.lng}`;
      container.dataset.zoom = String(leaflet.getZoom());
    };
    showCamera();
    leaflet.on('moveend zoomend', showCamera);
    const resize = new ResizeObserver(() => leaflet.invalidateSize());
    resize.observe(container);

    callbacks.current.onCreated({
      jumpTo: (latitude, longitude) =>
        leaflet.setView([latitude, longitude], leaflet.getZoom(), { animate: false }),
      glideTo: (latitude, longitude) =>
        leaflet.panTo([latitude, longitude], { animate: true, duration: 0.6 }),
    });
    return () => {
      cancelTaps();
      resize.disconnect();
      container.removeEventListener('keydown', onKey);
      leaflet.remove();
      map.current = null;
    };
    // The map is made once per screen; its tile addresses and timers do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    map.current?.layers.show(mapType);
  }, [mapType]);

  useEffect(() => {
    const pins = map.current?.pins;
    if (!pins) return;
    pins.clearLayers();
    for (const point of points) {
      // The default pin, no label and not draggable. It takes no taps of its own: a tap on it
      // reaches the map like any other.
      L.marker([point.latitude, point.longitude], {
        icon: defaultMarkerIcon,
        interactive: false,
        keyboard: false,
        alt: '',
      }).addTo(pins);
    }
  }, [points]);

  return (
    <Box
      ref={element}
      role="application"
      aria-label={props.label}
      data-testid="waypoint-map"
      sx={{
        position: 'absolute',
        inset: 0,
        backgroundColor: '#e5e3df',
        // Keep the attribution clear of the red strip along the bottom edge.
        '& .leaflet-bottom': { bottom: '10px' },
      }}
    />
  );
}
