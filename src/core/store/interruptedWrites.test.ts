/*
 * Puts leftovers of interrupted writes into in-memory files, lets a new `ActivityWriter` do its
 * first read, and compares the files that remain. Recovery is part of that read, so nothing here
 * calls it directly. The last test checks on its own how a leftover's name leads to the file it
 * was meant for.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentPicker } from '../../platform/documentPicker';
import { MemoryFiles } from '../../platform/files';
import { RecordingLog } from '../../platform/log';
import { ACTIVITIES_FILE, ActivityWriter } from './activityWriter';
import { interruptedTarget } from './interruptedWrites';

const WHOLE =
  '[{"activityType":"Cycling","maxSpeed":0,"distance":0,"date":"2021-03-02T09:05:00.000","name":null,"locations":{}}]';
/**
 * The first 40 characters end just after `"maxSpeed":0,`, inside the object, so this text cannot
 * parse as JSON.
 */
const CUT = WHOLE.slice(0, 40);
const BACKUP = 'activities.backup-2021-03-01-10-00-00.json';

describe('what an interrupted write left', () => {
  // A leftover takes its file's place only if that file is missing and the leftover is whole;
  // otherwise it is removed and an existing file keeps its content. Swaps of files that are not
  // the store's stay untouched.
  it.each([
    // [left beside the files, files there before, files after, the file recovered]
    ['a whole swap of a missing file', { 'activities.json.swap': WHOLE }, { [ACTIVITIES_FILE]: WHOLE }],
    ['a cut swap of a missing file', { 'activities.json.swap': CUT }, { [ACTIVITIES_FILE]: '[]' }],
    [
      'a whole swap beside its file',
      { [ACTIVITIES_FILE]: '[]', 'activities.json.swap': WHOLE },
      { [ACTIVITIES_FILE]: '[]' },
    ],
    [
      'a new file written under a name of its own',
      { 'activities.json.tmp-lx2k-0': WHOLE },
      { [ACTIVITIES_FILE]: WHOLE },
    ],
    [
      'a backup whose copy was cut short',
      { [ACTIVITIES_FILE]: WHOLE, [`${BACKUP}.swap`]: CUT },
      { [ACTIVITIES_FILE]: WHOLE },
    ],
    [
      'a whole backup swap of a missing backup',
      { [ACTIVITIES_FILE]: '[]', [`${BACKUP}.swap`]: WHOLE },
      { [ACTIVITIES_FILE]: '[]', [BACKUP]: WHOLE },
    ],
    [
      'the swaps of other files, which are not the store’s',
      { [ACTIVITIES_FILE]: '[]', 'markers.json.swap': 'x' },
      { [ACTIVITIES_FILE]: '[]', 'markers.json.swap': 'x' },
    ],
  ])('on start, %s', async (_name, before: Record<string, string>, after: Record<string, string>) => {
    const files = new MemoryFiles();
    for (const [name, text] of Object.entries(before)) await files.write(name, text);
    const log = new RecordingLog();
    const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log });
    await writer.readActivities();
    // The index is left out, so the cases need not say whether reading wrote one.
    const left = Object.fromEntries(
      [...files.entries.keys()]
        .filter((name) => name !== 'activities.index.json')
        .sort()
        .map((name) => [name, files.text(name)]),
    );
    expect(left).toEqual(Object.fromEntries(Object.entries(after).sort()));
  });

  // The swap appears after the first read. A second look would either move it into place or remove
  // it, so its survival shows that none took place.
  it('is looked at once per session, under the store’s order', async () => {
    const files = new MemoryFiles();
    const log = new RecordingLog();
    const writer = new ActivityWriter({ files, picker: new FakeDocumentPicker(), log });
    await writer.readActivities();
    await files.write('activities.json.swap', WHOLE);
    await writer.readActivities();
    expect(await files.exists('activities.json.swap')).toBe(true);
  });

  // A bare ".swap" has no file name before the suffix, so it has no target.
  it.each([
    ['activities.json.swap', 'activities.json'],
    ['activities.json.tmp-1234-0', 'activities.json'],
    ['activities.json', null],
    ['.swap', null],
  ])('names %s as the write of %s', (name, target) => {
    expect(interruptedTarget(name)).toBe(target);
  });
});
