/*
 * Drives the phone share sheet with a fake file plugin and a fake share plugin that write to
 * common records. The cases check the order of cache calls, the addresses handed to the sheet, and
 * which plugin errors reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../core/bytes/base64';
import type { NativeShareFolder } from './capacitorShare';
import { CapacitorShare, type NativeSharePlugin } from './capacitorShare';

/**
 * A non-null `shareError` makes the fake sheet reject with that message, after the files are
 * written and the options recorded.
 */
function setup(shareError: string | null = null) {
  const cache = new Map<string, Uint8Array>();
  const calls: string[] = [];
  const fs = {
    async writeFile(o: { path: string; data: string; directory: string }) {
      calls.push(`write ${o.directory} ${o.path}`);
      // Decoding the base64 here lets a case compare the original bytes with what was written.
      cache.set(o.path, base64ToBytes(o.data));
      return { uri: `file:///cache/${o.path}` };
    },
    async rmdir(o: { path: string; directory: string }) {
      calls.push(`rmdir ${o.directory} ${o.path}`);
      // Keys are full paths such as `share/a.csv`, so removing the folder means dropping every key
      // with its prefix.
      for (const key of [...cache.keys()]) if (key.startsWith(`${o.path}/`)) cache.delete(key);
    },
  } as unknown as NativeShareFolder;
  const shared: Parameters<NativeSharePlugin['share']>[0][] = [];
  const share: NativeSharePlugin = {
    async share(options) {
      shared.push(options);
      if (shareError) throw new Error(shareError);
    },
  };
  return { cache, calls, shared, sheet: new CapacitorShare(async () => ({ share, fs })) };
}

const csv = (name: string, text: string) => ({ name, bytes: new TextEncoder().encode(text) });

describe('the share sheet of the phone apps', () => {
  it('writes the files to the cache, hands their addresses over, and clears the last share first', async () => {
    const { cache, calls, shared, sheet } = setup();
    await sheet.shareFile('One', csv('a.csv', 'x'), 'text/csv', '');
    await sheet.shareFiles('Logs', [csv('b.csv', 'y'), csv('../c.csv', 'z')], 'text/csv', 'All logs');
    // Each share clears the folder before its first write, and the slash in `../c.csv` becomes an
    // underscore, which keeps the file inside `share`.
    expect(calls).toEqual([
      'rmdir CACHE share',
      'write CACHE share/a.csv',
      'rmdir CACHE share',
      'write CACHE share/b.csv',
      'write CACHE share/.._c.csv',
    ]);
    // An empty text is left out of the options, so only the second share carries one.
    expect(shared).toEqual([
      { title: 'One', dialogTitle: 'One', files: ['file:///cache/share/a.csv'] },
      {
        title: 'Logs',
        dialogTitle: 'Logs',
        text: 'All logs',
        files: ['file:///cache/share/b.csv', 'file:///cache/share/.._c.csv'],
      },
    ]);
    // `a.csv` is gone because the second share cleared the folder.
    expect([...cache.keys()]).toEqual(['share/b.csv', 'share/.._c.csv']);
    expect(new TextDecoder().decode(cache.get('share/b.csv'))).toBe('y');
  });

  // The two are told apart by the message alone: one containing "cancel", in any case, counts as a
  // closed sheet.
  it.each([
    // the plugin's answer, whether the caller sees a failure
    ['Share canceled', false],
    ['Unable to share files', true],
  ])('a sheet answering "%s" fails outward: %s', async (message, fails) => {
    const { sheet } = setup(message);
    const outcome = sheet.shareFile('One', csv('a.csv', 'x'), 'text/csv', '');
    if (fails) await expect(outcome).rejects.toThrow(message);
    else await expect(outcome).resolves.toBeUndefined();
  });
});
