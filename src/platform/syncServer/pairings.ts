// The logs a sync server holds and a digest of each one's pairing secret, in one small file of
// its data directory. The secret itself is never written; the digest is compared in constant time.

import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const fileName = 'pairings.json';

function digest(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

export class Pairings {
  /** The saves one after another: two logs paired at once must not write the file together. */
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly directory: string,
    private readonly digests: Map<string, string>,
  ) {}

  static async open(directory: string): Promise<Pairings> {
    await mkdir(directory, { recursive: true });
    let entries: Record<string, string> = {};
    try {
      entries = JSON.parse(await readFile(join(directory, fileName), 'utf8')) as Record<string, string>;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return new Pairings(directory, new Map(Object.entries(entries)));
  }

  /** Whether the secret opens the log; a log not held yet is taken on only when `create` is set. */
  async admit(log: string, secret: string, create: boolean): Promise<boolean> {
    const known = this.digests.get(log);
    if (known === undefined) {
      if (!create) return false;
      this.digests.set(log, digest(secret).toString('hex'));
      await this.save();
      return true;
    }
    return timingSafeEqual(Buffer.from(known, 'hex'), digest(secret));
  }

  private save(): Promise<void> {
    const path = join(this.directory, fileName);
    const write = async (): Promise<void> => {
      await writeFile(`${path}.new`, JSON.stringify(Object.fromEntries(this.digests)), 'utf8');
      await rename(`${path}.new`, path);
    };
    this.saving = this.saving.then(write, write);
    return this.saving;
  }
}
