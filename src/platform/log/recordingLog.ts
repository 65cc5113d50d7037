import type { DebugLog } from '../../core/ports';

/** Keeps every line in order, for tests that check what was logged. */
export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];

  log(line: string): void {
    this.lines.push(line);
  }

  clear(): void {
    this.lines.length = 0;
  }
}
