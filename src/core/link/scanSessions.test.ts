/*
 * Checks that a scan leaves ScanSessions once, whichever way it is ended. The release callback and
 * each session's onDone write to the same log, so the tests see their order as well as how often
 * they ran.
 */
import { describe, expect, it } from 'vitest';
import { ScanSessions, type ScanListener } from './scanSessions';

interface Session extends ScanListener {
  readonly name: string;
}

function setup() {
  const log: string[] = [];
  const sessions = new ScanSessions<Session>((s) => log.push('release ' + s.name));
  const session = (name: string, onDone?: () => void): Session => ({
    name,
    filter: [],
    onData: () => {},
    onDone: () => {
      log.push('done ' + name);
      onDone?.();
    },
  });
  return { log, sessions, session };
}

describe('ScanSessions', () => {
  it.each([
    ['forget, then end', ['forget', 'end'], ['release a']],
    ['end, then forget', ['end', 'forget'], ['release a', 'done a']],
    ['end twice', ['end', 'end'], ['release a', 'done a']],
  ] as const)('lets a scan leave once (%s)', (_name, steps, expected) => {
    const { log, sessions, session } = setup();
    const a = session('a');
    sessions.add(a);
    // The step names are the method names themselves, kept as literal types by the const assertion
    // on the table.
    for (const step of steps) sessions[step](a);
    expect(log).toEqual(expected);
    expect(sessions.has(a)).toBe(false);
  });

  it('ends every scan once, even when one ends another from its listener', () => {
    const { log, sessions, session } = setup();
    const b = session('b');
    // Ending b from a's listener removes it while endAll is still walking its copy of the set, so
    // the later turn for b must do nothing.
    const a = session('a', () => sessions.end(b));
    sessions.add(a);
    sessions.add(b);
    sessions.endAll();
    expect(log).toEqual(['release a', 'done a', 'release b', 'done b']);
    expect(sessions.size).toBe(0);
  });
});
