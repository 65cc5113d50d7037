/*
 * Runs the console log against a fake sink and the recording log against its own array, checking
 * that lines pass through unchanged and in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleLog, RecordingLog } from '.';

describe('debug logs', () => {
  it('writes each line to the console as it is, without level, time or source', () => {
    const sink = { log: vi.fn() };
    new ConsoleLog(sink).log('sync terminator received');
    expect(sink.log).toHaveBeenCalledExactlyOnceWith('sync terminator received');
  });

  it('records lines in order and forgets them on clear', () => {
    const log = new RecordingLog();
    log.log('a');
    log.log('b');
    expect(log.lines).toEqual(['a', 'b']);
    // `clear` shortens the same array, so earlier references empty too.
    log.clear();
    expect(log.lines).toEqual([]);
  });
});
