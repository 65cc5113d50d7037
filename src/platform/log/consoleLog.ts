import type { DebugLog } from '../../core/ports';

/** The developers' log in the browser's console: each line exactly as given, nothing added. */
export class ConsoleLog implements DebugLog {
  constructor(private readonly sink: Pick<Console, 'log'> = console) {}

  log(line: string): void {
    this.sink.log(line);
  }
}
