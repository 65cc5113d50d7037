// The instrument's GATT layout: every service and characteristic the app uses.
// The texts are kept as the instrument's documentation spells them (note the upper-case "980A");
// compare them only through `uuidKey` / `sameUuid`, never with `===`.

/** Advertised service: only devices advertising it are listed by a scan. */
export const tarnScanService = '2456e1b9-26e2-8f83-e744-f34f01e9d701';
/** Primary service holding the instrument's characteristics. */
export const tarnService = '00694acd-af2c-4506-9102-567b1b9a9803';
/** Settings record: read; write without response. */
export const tarnSettingsChar = '00694acd-af2c-4506-9102-567b1b9a9804';
/** GPS waypoint records: write without response. */
export const tarnGPSChar = '00694acd-af2c-4506-9102-567b1b9a9806';
/** Datalogs: notifications. */
export const tarnDatalogChar = '00694acd-af2c-4506-9102-567b1b9a9808';
/** Instrument clock (time record): write without response. */
export const tarnTimeChar = '00694acd-af2c-4506-9102-567b1b9a980A';

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** True when the text is a 128-bit UUID in the 8-4-4-4-12 form, in either letter case. */
export function isUuid(text: string): boolean {
  return uuidPattern.test(text.toLowerCase());
}

/**
 * The canonical form of a UUID text (lower case), used as the key of every UUID table.
 * Throws on a text that is not in the 8-4-4-4-12 form.
 */
export function parseUuid(text: string): string {
  const key = text.trim().toLowerCase();
  if (!uuidPattern.test(key)) throw new RangeError(`Not a UUID: ${JSON.stringify(text)}`);
  return key;
}

/** The table key of a UUID text: letter case does not matter. Unlike `parseUuid`, never throws. */
export function uuidKey(text: string): string {
  return text.trim().toLowerCase();
}

/** UUID equality: a final 980A and 980a name the same characteristic. */
export function sameUuid(a: string, b: string): boolean {
  return uuidKey(a) === uuidKey(b);
}

/**
 * An insertion-ordered table keyed by UUID, looked up without regard to letter case.
 * Each entry remembers the UUID text it was stored under.
 */
export class UuidTable<V> implements Iterable<[string, V]> {
  private readonly entries = new Map<string, { uuid: string; value: V }>();

  get size(): number {
    return this.entries.size;
  }

  set(uuid: string, value: V): this {
    const key = uuidKey(uuid);
    const existing = this.entries.get(key);
    // A UUID already present keeps its place and its first spelling.
    this.entries.set(key, { uuid: existing?.uuid ?? uuid, value });
    return this;
  }

  get(uuid: string): V | undefined {
    return this.entries.get(uuidKey(uuid))?.value;
  }

  has(uuid: string): boolean {
    return this.entries.has(uuidKey(uuid));
  }

  keys(): string[] {
    return [...this.entries.values()].map((e) => e.uuid);
  }

  values(): V[] {
    return [...this.entries.values()].map((e) => e.value);
  }

  *[Symbol.iterator](): Iterator<[string, V]> {
    for (const e of this.entries.values()) yield [e.uuid, e.value];
  }
}
