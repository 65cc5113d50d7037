/*
 * Checks that backupZip and readBackup undo each other, and that readBackup drops foreign names,
 * insists on an activities file and stops at a size limit. Archives that backupZip could not
 * produce are built with fflate's zipSync directly.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BackupFormatError, backupFileName, backupZip, readBackup } from './backup';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the backup zip', () => {
  it('holds the three files and reads them back byte for byte', () => {
    const content = {
      'activities.json': bytes('[]'),
      'logbook.json': bytes('{"version":1}'),
      'markers.json': bytes('[{"title":"Ü"}]'),
    };
    expect(readBackup(backupZip(content))).toEqual(content);
    expect(backupFileName({ year: 2020, month: 5, day: 1 })).toBe('Tarn backup 2020-05-01.zip');
  });

  it('takes only its own names, and a backup without the logbook or the markers', () => {
    const zip = zipSync({
      'activities.json': bytes('[]'),
      '../evil.json': bytes('x'),
      'other.txt': bytes('y'),
    });
    expect(Object.keys(readBackup(zip))).toEqual(['activities.json']);
  });

  it.each([
    ['what is not a zip', bytes('not a zip')],
    ['a zip without an activities file', zipSync({ 'logbook.json': bytes('{}') })],
  ])('refuses %s', (_, zip) => {
    expect(() => readBackup(zip)).toThrow(BackupFormatError);
  });

  it('refuses a file that would unpack to more than the app can hold, before unpacking it', () => {
    // Two brackets around 10,000 spaces make 10,002 bytes that shrink to under 1,000, so only the
    // unpacked size can trip the limit of 5,000, and 20,000 lets the same zip through.
    const zip = backupZip({ 'activities.json': bytes(`[${' '.repeat(10_000)}]`) });
    expect(zip.length).toBeLessThan(1000);
    expect(() => readBackup(zip, 5000)).toThrow(/activities\.json is too large/);
    expect(readBackup(zip, 20_000)['activities.json']).toHaveLength(10_002);
  });
});
