/** The developers' log: one fixed text line per call, without level, time or source. Never shown. */
export interface DebugLog {
  log(line: string): void;
}

/** A log that drops everything, for callers that have nothing to report to. */
export const silentLog: DebugLog = { log: () => {} };
