import { encodeJson } from '../json';
import { silentLog, type DebugLog, type Files } from '../ports';
import { wallClockMs } from '../time';
import { Marker, MarkerFormatError } from './marker';

export const markersFileName = 'markers.json';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The waypoints of the markers file's text; throws when it is not a JSON array of waypoints. */
export function decodeMarkers(text: string): Marker[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new MarkerFormatError('the markers file does not hold a list');
  return value.map((element) => Marker.fromJson(element));
}

/** The markers file's text: a compact JSON array of the waypoints' objects. */
export function encodeMarkers(markers: readonly Marker[]): string {
  return encodeJson(markers.map((marker) => marker.toJson()));
}

/** A file name beside the markers file for one that could not be read, e.g. markers.unreadable-20200501T143005Z.json. */
function asideName(nowMs: number, taken: ReadonlySet<string>): string {
  const stamp = new Date(nowMs)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  let name = `markers.unreadable-${stamp}.json`;
  for (let n = 2; taken.has(name); n++) name = `markers.unreadable-${stamp}-${n}.json`;
  return name;
}

/** Runs tasks one at a time in the order given; a failed task does not stop the later ones. */
class TaskQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface MarkerWriterOptions {
  readonly log?: DebugLog;
  /** Epoch milliseconds, for naming a file that is moved aside. */
  readonly now?: () => number;
}

/**
 * The waypoint store: the whole list in the markers file, read and written whole. Operations run
 * one after another in the order called, so the file ends holding the list of the write started
 * last; each write replaces the file atomically. A file that cannot be read is moved aside before
 * a write would replace it, so the user's waypoints in it are never lost.
 */
export class MarkerWriter {
  /** One queue per documents directory, so that every writer of one file keeps the order of calls. */
  private static readonly queues = new WeakMap<Files, TaskQueue>();
  private readonly queue: TaskQueue;
  private readonly log: DebugLog;
  private readonly now: () => number;

  constructor(
    private readonly files: Files,
    options: MarkerWriterOptions = {},
  ) {
    this.log = options.log ?? silentLog;
    let queue = MarkerWriter.queues.get(files);
    if (!queue) MarkerWriter.queues.set(files, (queue = new TaskQueue()));
    this.queue = queue;
    this.now = options.now ?? wallClockMs;
  }

  /** The stored waypoints in file order; an empty list when there is no file or it cannot be read. */
  readMarkers(): Promise<Marker[]> {
    return this.queue.run(async () => {
      try {
        if (!(await this.files.exists(markersFileName))) {
          await this.files.write(markersFileName, '[]').catch(() => {});
          return [];
        }
        return decodeMarkers(await this.files.read(markersFileName));
      } catch (error) {
        this.log.log(`Error occured whilst reading markers: ${errorText(error)}`);
        return [];
      }
    });
  }

  /** Replaces the stored list; true once written, false when it could not be. */
  writeMarkers(markers: readonly Marker[]): Promise<boolean> {
    return this.queue.run(async () => {
      try {
        const text = encodeMarkers(markers);
        await this.keepUnreadableFile();
        await this.files.write(markersFileName, text);
        return true;
      } catch (error) {
        this.log.log(`Could not save markers ${errorText(error)}`);
        return false;
      }
    });
  }

  /** Moves the markers file aside when it exists and does not read as waypoints. */
  private async keepUnreadableFile(): Promise<void> {
    if (!(await this.files.exists(markersFileName))) return;
    try {
      decodeMarkers(await this.files.read(markersFileName));
      return;
    } catch {
      // Unreadable: keep it under a new name below.
    }
    const name = asideName(this.now(), new Set(await this.files.list()));
    try {
      await this.files.rename(markersFileName, name);
    } catch (error) {
      throw new Error(`the unreadable markers file could not be kept aside: ${errorText(error)}`, {
        cause: error,
      });
    }
    this.log.log(`Unreadable markers file kept as ${name}`);
  }
}
