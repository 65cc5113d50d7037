/*
 * Follows one listener through a StateCell: the three sets run before the microtask that replays
 * 'off', so their changes are held back and then delivered after it.
 */
import { describe, expect, it } from 'vitest';
import { StateCell } from './replayStream';

describe('StateCell', () => {
  it('replays the state at listen, then tells each change once and a repeat not at all', async () => {
    const cell = new StateCell<'off' | 'on'>('off');
    const heard: string[] = [];
    cell.stream.listen((s) => heard.push(s));
    expect([cell.set('on'), cell.set('on'), cell.set('off')]).toEqual([true, false, true]);
    await Promise.resolve();
    expect(heard).toEqual(['off', 'on', 'off']);
    expect(cell.value).toBe('off');
  });
});
