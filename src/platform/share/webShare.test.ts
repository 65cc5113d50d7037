/*
 * Drives the browser share through a fake navigator and a fake download, each keeping what it was
 * given. The cases follow the choice between them: files go to the share sheet if it accepts them,
 * and to the download if it does not or if the share fails for a reason other than the user
 * closing it. Several downloaded files are unzipped again to compare names and bytes.
 */
import { unzipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { SharedFile } from '../../core';
import { WebShare, type ShareNavigator } from './webShare';

const encoder = new TextEncoder();
const csv = (name: string, text: string): SharedFile => ({ name, bytes: encoder.encode(text) });

/**
 * Collects downloads in memory, so no case needs a document or a real link click.
 */
function downloads() {
  const saved: { name: string; blob: Blob }[] = [];
  return { saved, download: (name: string, blob: Blob) => void saved.push({ name, blob }) };
}

/**
 * `accepts` fixes the answer of `canShare`. The data is recorded before `outcome` runs, so a
 * rejected share is still recorded; without an `outcome` the share succeeds.
 */
function sharing(options: { accepts: boolean; outcome?: () => Promise<void> }) {
  const shared: ShareData[] = [];
  const nav: ShareNavigator = {
    canShare: () => options.accepts,
    share: async (data) => {
      shared.push(data);
      await options.outcome?.();
    },
  };
  return { nav, shared };
}

async function bytesOf(blob: Blob) {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('WebShare', () => {
  // The zip writer loads with the first download of several files; loaded once here, ahead of the
  // cases, so that none of them waits for a cold load of its module.
  beforeAll(async () => {
    await import('./zipFiles');
  });

  it('hands the files to the share sheet where the browser accepts them', async () => {
    const { nav, shared } = sharing({ accepts: true });
    const { saved, download } = downloads();
    await new WebShare(nav, download).shareFile(
      'Export KML',
      csv('a.kml', '<x/>'),
      'application/vnd.google-earth.kml+xml',
      '',
    );
    expect(saved).toEqual([]);
    expect(shared).toHaveLength(1);
    const [file] = shared[0]!.files!;
    // The file's type comes from the MIME type argument, as a `SharedFile` in these cases holds
    // only a name and bytes.
    expect([shared[0]!.title, file!.name, file!.type, await file!.text()]).toEqual([
      'Export KML',
      'a.kml',
      'application/vnd.google-earth.kml+xml',
      '<x/>',
    ]);
  });

  it('downloads one file as itself where files cannot be shared', async () => {
    const { saved, download } = downloads();
    await new WebShare(sharing({ accepts: false }).nav, download).shareFile(
      'Export database',
      csv('VaziravAV.iruv', '[]'),
      'application/json',
      '',
    );
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['VaziravAV.iruv', 'application/json']]);
    expect(await saved[0]!.blob.text()).toBe('[]');
  });

  it('downloads several files as one zip named for the export, in order, bytes intact, entries named for every system', async () => {
    const { saved, download } = downloads();
    const files = [csv('2020-05-01T14:30:05.000.csv', 'a\r\nb'), csv('2020-05-02T09:00:00.000.csv', 'ü')];
    // An undefined navigator makes the constructor take its default, the global one, so the
    // download is reached as long as that one cannot share these files.
    await new WebShare(undefined, download).shareFiles('Export logs', files, 'text/csv', '');
    expect(saved.map((s) => [s.name, s.blob.type])).toEqual([['Export logs.zip', 'application/zip']]);
    const entries = unzipSync(await bytesOf(saved[0]!.blob));
    // The archive keeps its name; its entries lose the colons that Windows cannot extract.
    expect(Object.keys(entries)).toEqual(['2020-05-01T14-30-05.000.csv', '2020-05-02T09-00-00.000.csv']);
    // Comparing bytes rather than text shows that nothing is converted: `a\r\nb` stays four bytes
    // and `ü` stays its two UTF-8 bytes.
    expect(Object.values(entries).map((b) => [...b])).toEqual(files.map((f) => [...f.bytes]));
  });

  it('stays quiet when the user closes the share sheet, and downloads when the browser refuses', async () => {
    const cancelled = downloads();
    const closed = sharing({
      accepts: true,
      // The Web Share API reports a dismissed sheet as an `AbortError`. The share checks both the
      // `DOMException` class and this name, so a plain `Error` would lead to a download instead.
      outcome: () => Promise.reject(new DOMException('x', 'AbortError')),
    });
    await new WebShare(closed.nav, cancelled.download).shareFile(
      'Export CSV',
      csv('a.csv', 'x'),
      'text/csv',
      '',
    );
    expect(cancelled.saved).toEqual([]);

    const refused = downloads();
    const blocked = sharing({
      accepts: true,
      // Any other error name falls through to the download, so the user still gets the file.
      outcome: () => Promise.reject(new DOMException('x', 'NotAllowedError')),
    });
    await new WebShare(blocked.nav, refused.download).shareFile(
      'Export CSV',
      csv('a.csv', 'x'),
      'text/csv',
      '',
    );
    expect(refused.saved.map((s) => s.name)).toEqual(['a.csv']);
  });
});
