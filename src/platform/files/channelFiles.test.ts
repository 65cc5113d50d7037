/*
 * Runs a directory client and its server over the two ends of one real message channel, so
 * requests, answers and transferred buffers cross as structured clones. A helper builds both ends
 * but leaves the serving side unstarted, because calls made before it announces itself are held.
 * The tests cover the shared directory contract, ownership of the caller's bytes, errors told by
 * name, and both outcomes of the wait: a late server or the fallback.
 */
import { MessageChannel, type MessagePort as NodePort } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { isMissingFileError, type Files } from '../../core';
import { roundTripsFiles, writesInPlace } from './filesContract';
import { MemoryFiles } from './memoryFiles';
import { ChannelFiles, serveFiles, type FilesPort } from './channelFiles';

const open: NodePort[] = [];
afterEach(() => {
  // The splice empties the list as it closes the ports, so no test closes another's; a port still
  // listening would keep the Node process alive.
  open.splice(0).forEach((port) => port.close());
});

/** A directory in memory served on one end of a channel, and the other end's view of it. */
function served(fallback: Files = new MemoryFiles(), served = new MemoryFiles()) {
  const { port1, port2 } = new MessageChannel();
  open.push(port1, port2);
  const files = new ChannelFiles(port1 as unknown as FilesPort, fallback);
  // Serving posts the ready message that releases held calls, so the test chooses when that
  // happens.
  return { served, files, serve: () => serveFiles(port2 as unknown as FilesPort, served) };
}

describe('documents directory across a port', () => {
  it('does what every directory does, in place included', async () => {
    const { files, serve } = served();
    serve();
    await roundTripsFiles(files);
    await writesInPlace(files);
  });

  it('keeps the caller its bytes and tells a missing file by its error', async () => {
    // As the origin-private file system tells a missing file.
    class NamedMissing extends MemoryFiles {
      override read(name: string): Promise<string> {
        // Only the name and message of an error cross the port, so the name set here is what the
        // client's rebuilt error has to carry.
        if (!this.entries.has(name)) return Promise.reject(new DOMException('gone', 'NotFoundError'));
        return super.read(name);
      }
    }
    const { served: inner, files, serve } = served(new MemoryFiles(), new NamedMissing());
    serve();
    const chunk = new TextEncoder().encode('[1,2,3]');
    // A view over part of a buffer writes only its own bytes.
    await files.write('b.json', chunk.subarray(1, 2));
    expect(await inner.read('b.json')).toBe('1');
    await files.write('a.json', chunk);
    // Bytes 0 and 1 stay, then ',' and '3]' follow from byte 2, so '[1,2,3]' becomes '[1,3]' and
    // the old tail is cut off.
    await files.writeAt('a.json', 2, [chunk.subarray(4, 5), chunk.subarray(5)]);
    expect(new TextDecoder().decode(inner.entries.get('a.json'))).toBe('[1,3]');
    await files.writeAt('a.json', 2, chunk.subarray(6));
    // What was handed over is still the caller's to read.
    expect(new TextDecoder().decode(chunk)).toBe('[1,2,3]');
    expect(new TextDecoder().decode(await files.readRange('a.json', 0, 3))).toBe('[1]');
    const missing = await files.read('none.json').catch((error: unknown) => error);
    expect(isMissingFileError(missing)).toBe(true);
    expect(await files.signature('none.json')).toBeNull();
    // Bytes given away move across uncopied; a view over part of a buffer is still copied.
    const given = new TextEncoder().encode('[4]');
    await files.write('c.json', given, { handOver: true });
    // A transferred buffer is detached on the sending side, which leaves its view with length 0.
    expect(given.byteLength).toBe(0);
    expect(await inner.read('c.json')).toBe('[4]');
    await files.write('d.json', chunk.subarray(1, 2), { handOver: true });
    // The one-byte view does not own its whole buffer, so handOver is not honoured and all seven
    // bytes remain readable.
    expect(new TextDecoder().decode(chunk)).toBe('[1,2,3]');
    expect(await inner.read('d.json')).toBe('1');
  });

  it('holds the calls until the other side is there, and runs them on the fallback where it never comes', async () => {
    const late = served();
    const written = late.files.write('a.json', 'early');
    // Gives a message that was wrongly sent early time to arrive before the check that nothing was
    // written.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(late.served.entries.has('a.json')).toBe(false);
    late.serve();
    await written;
    expect(await late.served.read('a.json')).toBe('early');

    const fallback = new MemoryFiles();
    const never = served(fallback);
    const writing = never.files.write('b.json', 'kept');
    // The held write now runs on the fallback, and the later writeAt goes there directly: 'kept'
    // has four bytes, so '!' at 4 appends.
    never.files.unavailable();
    await writing;
    await never.files.writeAt('b.json', 4, new TextEncoder().encode('!'));
    expect(await fallback.read('b.json')).toBe('kept!');
    expect(never.served.entries.size).toBe(0);
  });
});
