// What the simulated instrument keeps of the records written to it: its settings record, its
// clock and the waypoints of the last upload, plus every record received, in order.

/** The UTF-8 texts of every record written to the instrument, in order. */
export interface ReceivedRecords {
  time: string[];
  settings: string[];
  gps: string[];
}

const utf8 = new TextDecoder();
const integerField = /^-?\d+$/;
/** Writes this far apart belong to separate waypoint uploads (an upload pauses 50 ms per record). */
const uploadGapMs = 1_000;

export function defaultSettingsRecord(apiVersion = 1): string {
  return `${apiVersion},2,0,1,1,1,0`;
}

export class InstrumentRecords {
  private settings: string;
  private clockRecord: string | null = null;
  private waypointRecords: string[] = [];
  private lastWaypointAt = -Infinity;
  private readonly received: ReceivedRecords = { time: [], settings: [], gps: [] };

  constructor(settingsApiVersion = 1) {
    this.settings = defaultSettingsRecord(settingsApiVersion);
  }

  /** The settings record as the instrument answers a read. */
  settingsRecord(): string {
    return this.settings;
  }

  setSettingsRecord(text: string): void {
    this.settings = text;
  }

  /** The last valid 10-digit time record, or null before the first one. */
  clock(): string | null {
    return this.clockRecord;
  }

  waypoints(): string[] {
    return [...this.waypointRecords];
  }

  receivedRecords(): ReceivedRecords {
    return {
      time: [...this.received.time],
      settings: [...this.received.settings],
      gps: [...this.received.gps],
    };
  }

  clearReceived(): void {
    this.received.time = [];
    this.received.settings = [];
    this.received.gps = [];
  }

  writeTime(bytes: Uint8Array): void {
    const text = utf8.decode(bytes);
    this.received.time.push(text);
    if (/^\d{10}$/.test(text)) this.clockRecord = text;
  }

  /**
   * A written record "0,b,x,d,a,s,t" replaces fields 1-6 of the stored record; field 0 keeps the
   * instrument's API version. A malformed record changes nothing.
   */
  writeSettings(bytes: Uint8Array): void {
    const text = utf8.decode(bytes);
    this.received.settings.push(text);
    const fields = text.split(',');
    if (fields.length !== 7 || !fields.every((f) => integerField.test(f))) return;
    const storedVersion = this.settings.split(',')[0] ?? '';
    const version = integerField.test(storedVersion) ? storedVersion : '1';
    this.settings = [version, ...fields.slice(1).map((f) => String(Number(f)))].join(',');
  }

  /** One waypoint record; a record after a pause, or on a new link, starts a new upload. */
  writeWaypoint(bytes: Uint8Array, nowMs: number, newUpload: boolean): void {
    const text = utf8.decode(bytes);
    this.received.gps.push(text);
    if (newUpload || nowMs - this.lastWaypointAt > uploadGapMs) this.waypointRecords = [];
    this.waypointRecords.push(text);
    this.lastWaypointAt = nowMs;
  }
}
