/*
 * Drives a StorageKeeper over in-memory preferences, with a stub for the browser's storage
 * permission and a clock moved by hand. Together they show when it asks for persistence, when it
 * warns, and when a backup falls due.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { StorageKeeper, lastBackupText } from './storageKeeper';

const DAY = 24 * 60 * 60 * 1000;

function setUp(answer: boolean | 'throws') {
  const preferences = new MemoryPreferences();
  let asked = 0;
  let now = 100 * DAY;
  const keeper = new StorageKeeper(
    preferences,
    {
      persisted: async () => false,
      persist: async () => {
        asked++;
        if (answer === 'throws') throw new Error('no');
        return answer;
      },
    },
    () => now,
  );
  // Days add up over calls, since the keeper reads the same clock variable: later(29) and then
  // later(1) put it 30 days on.
  return { keeper, asks: () => asked, later: (days: number) => (now += days * DAY) };
}

describe('StorageKeeper', () => {
  it.each([
    [true, false],
    [false, true],
    ['throws' as const, true],
  ])('asks once for persistent storage (answer %s) and warns once when refused', async (answer, warns) => {
    // A request that throws counts as a refusal, so it leads to the warning as well.
    const { keeper, asks } = setUp(answer);
    expect(await keeper.takePersistenceWarning()).toBe(false); // nothing stored yet
    await keeper.stored();
    await keeper.stored();
    expect(asks()).toBe(1);
    expect(await keeper.takePersistenceWarning()).toBe(warns);
    expect(await keeper.takePersistenceWarning()).toBe(false);
  });

  it('reminds of a backup after 10 new activities or 30 days since the last export', async () => {
    const { keeper, later } = setUp(true);
    expect(await keeper.backup(9)).toEqual({ due: false, daysSince: null });
    expect(await keeper.backup(10)).toEqual({ due: true, daysSince: null });
    await keeper.exported(10);
    // Activities count from the last export: with 10 exported, 19 makes 9 new ones and is not due,
    // while 20 makes 10 and is.
    expect(await keeper.backup(19)).toEqual({ due: false, daysSince: 0 });
    expect((await keeper.backup(20)).due).toBe(true);
    later(29);
    // With 12 activities just 2 are new, so the age alone decides here: 29 days is not yet due, 30
    // is.
    expect(await keeper.backup(12)).toEqual({ due: false, daysSince: 29 });
    later(1);
    expect(await keeper.backup(12)).toEqual({ due: true, daysSince: 30 });
  });

  it.each([
    [null, 'Last backup: never'],
    [0, 'Last backup: today'],
    [1, 'Last backup: 1 day ago'],
    [31, 'Last backup: 31 days ago'],
  ])('words a last backup %s days ago as %s', (days, text) => {
    expect(lastBackupText(days)).toBe(text);
  });
});
