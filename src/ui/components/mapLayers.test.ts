// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import L from 'leaflet';
import {
  MapTypeLayers,
  attributions,
  createMapTypeLayer,
  mapTypeFromPreference,
  tileKindsOf,
} from './mapLayers';

/**
 * Each kind gets its own address, so a layer's address alone tells which kind it was built from.
 */
const tiles = {
  road: 'http://t/road/{z}/{x}/{y}.png',
  satellite: 'http://t/sat/{z}/{x}/{y}.png',
  terrain: 'http://t/terrain/{z}/{x}/{y}.png',
  labels: 'http://t/labels/{z}/{x}/{y}.png',
};

describe('mapTypeFromPreference', () => {
  // Stored names match by exact case, so 'terrain' falls back to hybrid while 'Terrain' does not.
  // The 'toString' row holds the lookup to the table's own keys: a plain index would find the
  // function every object inherits under that name.
  it.each([
    ['Roadmap', 'roadmap'],
    ['Satellite', 'satellite'],
    ['Terrain', 'terrain'],
    ['Hybrid', 'hybrid'],
    ['terrain', 'hybrid'],
    ['', 'hybrid'],
    ['toString', 'hybrid'],
    [null, 'hybrid'],
    [undefined, 'hybrid'],
  ])('%j selects %s', (stored, type) => {
    expect(mapTypeFromPreference(stored)).toBe(type);
  });
});

describe('map type layers', () => {
  // Reads the addresses back from Leaflet's internal `_url` field, which its typings leave out,
  // hence the cast.
  function urls(type: Parameters<typeof createMapTypeLayer>[0]): string[] {
    return createMapTypeLayer(type, tiles)
      .getLayers()
      .map((l) => (l as L.TileLayer & { _url: string })._url);
  }

  it('builds hybrid as imagery under labels, the others from one address each', () => {
    // The order counts: the labels are added after the imagery so that they lie above it.
    expect(urls('hybrid')).toEqual([tiles.satellite, tiles.labels]);
    expect(urls('roadmap')).toEqual([tiles.road]);
    expect(urls('satellite')).toEqual([tiles.satellite]);
    expect(urls('terrain')).toEqual([tiles.terrain]);
  });

  it('credits each provider', () => {
    const layer = createMapTypeLayer('terrain', tiles).getLayers()[0] as L.TileLayer;
    expect(layer.getAttribution?.()).toBe(attributions.terrain);
    expect(attributions.road).toContain('OpenStreetMap</a> contributors');
    expect(attributions.terrain).toContain('OpenTopoMap');
    expect(attributions.satellite).toContain('Esri');
    expect(tileKindsOf('hybrid')).toEqual(['satellite', 'labels']);
  });

  it('swaps the shown tiles when the type changes and shows none before it is known', () => {
    const container = document.createElement('div');
    document.body.append(container);
    const map = L.map(container, { center: [51.45, -2.58], zoom: 14 });
    const layers = new MapTypeLayers(map, tiles);
    // `eachLayer` also visits the layer group itself, so only the tile layers in it are kept.
    const shownUrls = () => {
      const found: string[] = [];
      map.eachLayer((l) => {
        if (l instanceof L.TileLayer) found.push((l as L.TileLayer & { _url: string })._url);
      });
      // Sorted so that the expectation doesn't rest on the order Leaflet visits layers in; this
      // puts labels before satellite here, unlike the drawing order above.
      return found.sort();
    };
    layers.show(null);
    expect(shownUrls()).toEqual([]);
    layers.show('hybrid');
    expect(shownUrls()).toEqual([tiles.labels, tiles.satellite]);
    // Going from two layers to one shows that the whole former group is taken off, not just one of
    // its layers.
    layers.show('terrain');
    expect(shownUrls()).toEqual([tiles.terrain]);
    expect(container.dataset.mapType).toBe('terrain');
    expect(layers.type).toBe('terrain');
    map.remove();
  });
});
