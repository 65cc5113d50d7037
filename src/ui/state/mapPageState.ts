import { clampLatitude, Store, wrapLongitude, type DebugLog, type GeoLocation } from '../../core';
import { mapTypeFromPreference, type MapType } from '../components/mapType';

/** What the screen needs of a waypoint. */
export interface Waypoint {
  readonly title: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The map view's camera, once the view exists. */
export interface MapCamera {
  /** Jumps to the position at the current zoom, without animation. */
  jumpTo(latitude: number, longitude: number): void;
  /** Glides to the position at the current zoom. */
  glideTo(latitude: number, longitude: number): void;
}

export interface MapPageServices<M extends Waypoint> {
  readonly readMarkers: () => Promise<readonly M[]>;
  /** Started after every change and never waited for; the store keeps the last write. */
  readonly writeMarkers: (markers: readonly M[]) => Promise<boolean>;
  readonly createMarker: (title: string, latitude: number, longitude: number) => M;
  /** The text stored under "DropZoneMapType", or null. */
  readonly readStoredMapType: () => Promise<string | null>;
  readonly geo: GeoLocation;
  readonly log: DebugLog;
}

export interface MapPageSnapshot<M extends Waypoint> {
  /** The waypoints in list order. */
  readonly markers: readonly M[];
  /** False until the stored waypoints have been read; taps on the map are ignored until then. */
  readonly markersLoaded: boolean;
  /** None until the stored map type has been read. */
  readonly mapType: MapType | null;
}

export type RenameOutcome = 'unchanged' | 'nameTooLong' | 'renamed';
export type UploadOutcome = 'nothing' | 'succeeded' | 'failed' | 'error';

export const maxWaypoints = 5;
/** Names typed on this screen are at most this many UTF-16 code units long. */
export const maxNameLength = 19;

/**
 * A position as the map takes it: latitude clamped to [−90, 90], longitude wrapped into [−180, 180)
 * (a longitude already inside is kept exactly, as the waypoints' map markers keep it).
 */
export function mapPosition(latitude: number, longitude: number): { latitude: number; longitude: number } {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * The state of the waypoint map: the waypoints, the stored map type and the camera's first jump
 * to the phone's position. Every change rewrites the markers file and notifies the screen.
 */
export class MapPageState<M extends Waypoint> {
  private readonly store = new Store<MapPageSnapshot<M>>({
    markers: [],
    markersLoaded: false,
    mapType: null,
  });
  private resolveCamera!: (camera: MapCamera) => void;
  /** Completes when the map view exists; every camera move waits for it. */
  private readonly camera = new Promise<MapCamera>((resolve) => (this.resolveCamera = resolve));

  constructor(private readonly services: MapPageServices<M>) {}

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private get snapshot(): MapPageSnapshot<M> {
    return this.store.getSnapshot();
  }

  private get disposed(): boolean {
    return this.store.isClosed;
  }

  /** Starts the three start-up operations; none waits for another. */
  initState(): void {
    void this.setMapViewType();
    void this.updateCurrentLocation();
    void this.readMarkers();
  }

  /** Called once by the map view when it exists. */
  attachCamera(camera: MapCamera): void {
    this.resolveCamera(camera);
  }

  /** Adds an unnamed waypoint; false when it was not added (five already, or the list is not read yet). */
  addMarker(latitude: number, longitude: number): boolean {
    const { markers, markersLoaded } = this.snapshot;
    if (this.disposed || !markersLoaded || markers.length >= maxWaypoints) return false;
    this.setMarkers([...markers, this.services.createMarker('', latitude, longitude)]);
    return true;
  }

  /** Removes `marker`; answers the place it had in the list, or -1 when it was not there. */
  removeMarker(marker: M): number {
    const { markers } = this.snapshot;
    const at = markers.indexOf(marker);
    if (this.disposed || at < 0) return -1;
    this.setMarkers(markers.filter((m) => m !== marker));
    return at;
  }

  /**
   * Undoes a removal: puts `marker` back at the place it had (or at the end of a shorter list).
   * False when it cannot come back: it is there already, or five waypoints stand meanwhile.
   */
  restoreMarker(marker: M, at: number): boolean {
    const { markers } = this.snapshot;
    if (this.disposed || at < 0 || markers.includes(marker) || markers.length >= maxWaypoints) return false;
    const place = Math.min(at, markers.length);
    this.setMarkers([...markers.slice(0, place), marker, ...markers.slice(place)]);
    return true;
  }

  /** Renames `marker` with the dialog's result; the renamed waypoint moves to the end of the list. */
  nameMarker(marker: M, name: string | null | undefined): RenameOutcome {
    if (name == null || name === '') return 'unchanged';
    if (name.length > maxNameLength) return 'nameTooLong';
    const { markers } = this.snapshot;
    // The waypoint may have gone while the dialog was open; a rename must not bring it back.
    if (this.disposed || !markers.includes(marker)) return 'unchanged';
    const renamed = this.services.createMarker(name, marker.latitude, marker.longitude);
    this.setMarkers([...markers.filter((m) => m !== marker), renamed]);
    return 'renamed';
  }

  /** Glides the map to a position once the map view exists. */
  async moveMap(latitude: number, longitude: number): Promise<void> {
    const camera = await this.camera;
    if (this.disposed) return;
    const target = mapPosition(latitude, longitude);
    camera.glideTo(target.latitude, target.longitude);
  }

  /**
   * Uploads the waypoints in list order. Nothing happens without waypoints or a link; a write
   * that fails with an error is 'error', which the screen does not report.
   */
  async uploadToTarn(
    link: { readonly isConnected: boolean },
    writeGPSData: (markers: readonly M[]) => Promise<boolean>,
  ): Promise<UploadOutcome> {
    const { markers } = this.snapshot;
    if (markers.length === 0 || !link.isConnected) return 'nothing';
    try {
      return (await writeGPSData(markers)) ? 'succeeded' : 'failed';
    } catch {
      return 'error';
    }
  }

  /** The screen has gone: results that arrive later are dropped. */
  dispose(): void {
    this.store.close();
  }

  private async setMapViewType(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.services.readStoredMapType();
    } catch {
      // An unreadable preference counts as nothing stored: the map still gets its tiles.
    }
    this.update({ mapType: mapTypeFromPreference(stored) });
  }

  private async updateCurrentLocation(): Promise<void> {
    let position;
    try {
      position = await this.services.geo.getCurrentPosition();
    } catch {
      this.services.log.log('Error getting user location');
      return;
    }
    const camera = await this.camera;
    if (this.disposed) return;
    const target = mapPosition(position.latitude, position.longitude);
    camera.jumpTo(target.latitude, target.longitude);
  }

  private async readMarkers(): Promise<void> {
    let markers: readonly M[] = [];
    try {
      markers = await this.services.readMarkers();
    } catch {
      // The store answers an empty list for an unreadable file; an error here means the same.
    }
    this.update({ markers, markersLoaded: true });
  }

  private setMarkers(markers: readonly M[]): void {
    this.update({ markers });
    this.services.writeMarkers(markers).catch(() => {});
  }

  private update(change: Partial<MapPageSnapshot<M>>): void {
    this.store.update((snapshot) => ({ ...snapshot, ...change }));
  }
}
