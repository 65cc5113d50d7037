// The browser bench's baselines: the chunks the sync server holds for a log, sent as they are
// over a plain WebSocket from a server on the same loopback to a page worker that keeps them,
// and the same bytes written through one of the origin-private file system's sync access handles
// in that worker. The page and its worker come from this server, an origin of their own.
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { WebSocketServer } from 'ws';
import { frameHeadBytes } from '../src/core/sync/trackFrames';

export interface PlainTimes {
  /** From opening the socket until every byte is in. */
  readonly receiveMs: number;
  /** From opening the file until its bytes are flushed. */
  readonly writeMs: number;
}

/** Each chunk as the server sends it: its frame's head (zeroed here), then its bytes. */
async function chunksOf(data: string): Promise<Uint8Array[]> {
  const tracks = join(data, 'tracks');
  const chunks: Uint8Array[] = [];
  for (const log of await readdir(tracks))
    for (const name of await readdir(join(tracks, log))) {
      if (!/^[0-9a-f]{64}$/.test(name)) continue;
      const bytes = await readFile(join(tracks, log, name));
      const frame = new Uint8Array(frameHeadBytes + bytes.length);
      frame.set(bytes, frameHeadBytes);
      chunks.push(frame);
    }
  return chunks;
}

const page = '<!doctype html><meta charset="utf-8"><title>baseline</title>';

// Runs in the page worker: one round of both measures, told back to the page.
const worker = `
onmessage = async ({ data: { url, total } }) => {
  const opened = performance.now();
  const kept = await new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const kept = [];
    let received = 0;
    socket.onmessage = ({ data }) => {
      kept.push(data);
      received += data.byteLength;
      if (received >= total) { socket.close(); resolve(kept); }
    };
    socket.onerror = () => reject(new Error('The baseline socket failed'));
  });
  const receiveMs = performance.now() - opened;
  const root = await navigator.storage.getDirectory();
  const writing = performance.now();
  const handle = await root.getFileHandle('baseline.bin', { create: true });
  const access = await handle.createSyncAccessHandle();
  let at = 0;
  for (const buffer of kept) {
    const bytes = new Uint8Array(buffer);
    for (let done = 0; done < bytes.length; ) done += access.write(bytes.subarray(done), { at: at + done });
    at += bytes.length;
  }
  access.flush();
  access.close();
  const writeMs = performance.now() - writing;
  await root.removeEntry('baseline.bin');
  postMessage({ receiveMs, writeMs });
};
`;

/**
 * The median of `rounds` rounds of both baselines over the chunks in the sync server's `data`,
 * in a window of its own in `browser`.
 */
export async function plainChunkTimes(browser: Browser, data: string, rounds = 3): Promise<PlainTimes> {
  const chunks = await chunksOf(data);
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const http: Server = createServer((request, response) => {
    const script = request.url === '/receive.js';
    response.writeHead(200, { 'content-type': script ? 'text/javascript' : 'text/html' });
    response.end(script ? worker : page);
  });
  const sockets = new WebSocketServer({ server: http });
  sockets.on('connection', (socket) => {
    for (const chunk of chunks) socket.send(chunk);
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${port}/`);
    const times: PlainTimes[] = [];
    for (let round = 0; round < rounds; round++)
      times.push(
        await tab.evaluate(
          ({ url, total }) =>
            new Promise<PlainTimes>((resolve, reject) => {
              const receiver = new Worker('/receive.js');
              receiver.onmessage = ({ data }) => {
                receiver.terminate();
                resolve(data as PlainTimes);
              };
              receiver.onerror = () => reject(new Error('The baseline worker failed'));
              receiver.postMessage({ url, total });
            }),
          { url: `ws://127.0.0.1:${port}/`, total },
        ),
      );
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    return {
      receiveMs: median(times.map((t) => t.receiveMs)),
      writeMs: median(times.map((t) => t.writeMs)),
    };
  } finally {
    await context.close();
    sockets.close();
    await new Promise((resolve) => http.close(resolve));
  }
}
