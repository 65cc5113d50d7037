import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map/attribution.css';
import markerIconUrl from 'leaflet/dist/images/marker-icon.png';
import markerIconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { AppConfig } from '../../platform/config';
import type { MapType } from './mapType';

export { mapTypeFromPreference, type MapType } from './mapType';

export type TileAddresses = AppConfig['tiles'];

const osm = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const esri =
  'Tiles &copy; Esri &mdash; Source: Esri, Maxar, Earthstar Geographics, and the GIS User Community';

export const attributions = {
  road: osm,
  satellite: esri,
  terrain: `Map data: ${osm}, SRTM | Map style: &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (<a href="https://creativecommons.org/licenses/by-sa/3.0/">CC-BY-SA</a>)`,
  labels: 'Labels &copy; Esri',
} as const;

type TileKind = keyof TileAddresses;

function tileLayer(kind: TileKind, tiles: TileAddresses): L.TileLayer {
  return L.tileLayer(tiles[kind], {
    attribution: attributions[kind],
    // Each kind gets its own class so that the chosen type can be told from the page.
    className: `tarn-tiles tarn-tiles-${kind}`,
    maxZoom: 20,
    // Beyond these the providers have no tiles; Leaflet scales up the last level instead.
    maxNativeZoom: kind === 'terrain' ? 17 : 19,
    // No error tile: a tile that cannot load stays hidden (Leaflet shows only loaded tiles), so
    // whatever is drawn above the tiles (tracks, markers) stays visible on the plain background.
  });
}

/** The tile kinds, bottom first, that make up a map type. */
export function tileKindsOf(type: MapType): readonly TileKind[] {
  switch (type) {
    case 'roadmap':
      return ['road'];
    case 'satellite':
      return ['satellite'];
    case 'terrain':
      return ['terrain'];
    case 'hybrid':
      return ['satellite', 'labels'];
  }
}

/** The tile layers of one map type (hybrid: the imagery with the labels laid over it). */
export function createMapTypeLayer(type: MapType, tiles: TileAddresses): L.LayerGroup {
  return L.layerGroup(tileKindsOf(type).map((kind) => tileLayer(kind, tiles)));
}

/** Holds the tile layers shown on one map and swaps them when the map type changes. */
export class MapTypeLayers {
  private current: { type: MapType; layer: L.LayerGroup } | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly tiles: TileAddresses,
  ) {}

  get type(): MapType | null {
    return this.current?.type ?? null;
  }

  /** Shows `type`'s tiles; `null` shows none (the type is not known yet). */
  show(type: MapType | null): void {
    if (this.current?.type === type) return;
    this.current?.layer.remove();
    this.current = null;
    if (type === null) return;
    const layer = createMapTypeLayer(type, this.tiles).addTo(this.map);
    this.current = { type, layer };
    this.map.getContainer().dataset.mapType = type;
  }
}

/**
 * Leaflet's default marker pin, with its images bundled (Leaflet's own image lookup through
 * its stylesheet does not survive the bundler's renamed assets). Anchored at the middle of its
 * bottom edge.
 */
export const defaultMarkerIcon = L.icon({
  iconUrl: markerIconUrl,
  iconRetinaUrl: markerIconRetinaUrl,
  shadowUrl: markerShadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});
