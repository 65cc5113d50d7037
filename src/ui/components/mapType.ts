/** The four map types the maps offer. */
export type MapType = 'roadmap' | 'satellite' | 'terrain' | 'hybrid';

const storedMapTypes: Readonly<Record<string, MapType>> = {
  Roadmap: 'roadmap',
  Satellite: 'satellite',
  Terrain: 'terrain',
  Hybrid: 'hybrid',
};

/** The map type selected by the text stored under "DropZoneMapType"; anything else is hybrid. */
export function mapTypeFromPreference(text: string | null | undefined): MapType {
  return (text != null && Object.hasOwn(storedMapTypes, text) && storedMapTypes[text]) || 'hybrid';
}
