// A disk that fills up half-way through the next whole-file writes NodeFiles makes: half of the
// new content goes out, then the write fails as a full disk does. Undone by vi.restoreAllMocks().

import { promises as fs } from 'node:fs';
import { vi } from 'vitest';

export const DISK_FULL = 'ENOSPC: no space left on device';

export function fillDiskHalfWay(): void {
  const open = fs.open.bind(fs);
  vi.spyOn(fs, 'open').mockImplementation(async (...args: Parameters<typeof fs.open>) => {
    const handle = await open(...args);
    handle.writeFile = async (data: unknown) => {
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : (data as Uint8Array);
      await handle.write(bytes.subarray(0, bytes.length >> 1));
      throw new Error(DISK_FULL);
    };
    return handle;
  });
}
