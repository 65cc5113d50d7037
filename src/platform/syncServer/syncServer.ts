// The sync server: automerge-repo over WebSockets with its file-system storage. It serves a log
// only to a connection whose first message carries that log's address and pairing secret, and
// within it only the log's own document and track chunks (`trackStore.ts`).

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';
import { Repo, cbor, type DocumentId, type PeerId } from '@automerge/automerge-repo';
import { WebSocketServerAdapter } from '@automerge/automerge-repo-network-websocket';
import { NodeFSStorageAdapter } from '@automerge/automerge-repo-storage-nodefs';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { pairingMember, readPairingClaim, refusedCloseCode } from '../../core/sync/handshake';
import {
  frameHeadBytes,
  putFrameHead,
  readTrackFrame,
  trackFrame,
  type TrackFrame,
} from '../../core/sync/trackFrames';
import { ChunkAnswers } from './chunkAnswers';
import { Pairings } from './pairings';
import { TrackStore } from './trackStore';

export interface SyncServerOptions {
  readonly port: number;
  readonly host?: string;
  readonly data: string;
  /** One line per event, never with a secret or a document's content. */
  readonly log?: (line: string) => void;
}

export interface RunningSyncServer {
  readonly port: number;
  readonly repo: Repo;
  close(): Promise<void>;
}

/** How long a new connection may take to send its first message. */
const handshakeMs = 10_000;

/**
 * What the repo's WebSocket adapter listens on: only the connections that passed the check, each
 * handed over with its first message (the join, the pairing taken out of it).
 */
class AdmittedSockets extends EventEmitter {
  readonly clients = new Set<WebSocket>();
}

function firstMessage(socket: WebSocket): Promise<RawData | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(null), handshakeMs);
    const done = (data: RawData | null): void => {
      clearTimeout(timer);
      socket.off('message', onMessage);
      socket.off('close', onClose);
      resolve(data);
    };
    const onMessage = (data: RawData): void => done(data);
    const onClose = (): void => done(null);
    socket.on('message', onMessage);
    socket.on('close', onClose);
  });
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data);
}

/**
 * Hands the socket's track frames to `take` and every other message on to the repo's adapter,
 * which reads each message as one of its own (and drops the connection over one that is not).
 */
function takeTrackFrames(socket: WebSocket, take: (frame: TrackFrame) => void): void {
  const emit = socket.emit.bind(socket);
  socket.emit = ((event: string, ...args: unknown[]): boolean => {
    if (event === 'message') {
      const data = args[0] as RawData;
      const frame = Buffer.isBuffer(data)
        ? readTrackFrame(new Uint8Array(data.buffer, data.byteOffset, data.byteLength))
        : readTrackFrame(bytesOf(data));
      if (frame) {
        take(frame);
        return true;
      }
    }
    return emit(event, ...args);
  }) as typeof socket.emit;
}

export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const log = options.log ?? (() => {});
  const pairings = await Pairings.open(options.data);
  const admitted = new AdmittedSockets();
  const logOfPeer = new Map<PeerId, DocumentId>();

  const tracks = new TrackStore(options.data);

  const repo: Repo = new Repo({
    storage: new NodeFSStorageAdapter(options.data),
    network: [new WebSocketServerAdapter(admitted as never)],
    // A server never offers documents; it answers for the log a device was let in to.
    shareConfig: {
      announce: () => Promise.resolve(false),
      access: (peer, documentId) => Promise.resolve(logOfPeer.get(peer) === documentId),
    },
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  const http: Server = createServer((_request, response) => {
    response.writeHead(426, { 'content-type': 'text/plain' });
    response.end('This is a sync server: connect with the app.\n');
  });

  const refuse = (socket: WebSocket): void => {
    log('Connection refused');
    socket.close(refusedCloseCode, 'refused');
  };

  wss.on('connection', (socket: WebSocket, _request: IncomingMessage) => {
    void (async () => {
      const data = await firstMessage(socket);
      if (data === null) return refuse(socket);
      let message: Record<string, unknown>;
      try {
        message = cbor.decode(bytesOf(data)) as Record<string, unknown>;
      } catch {
        return refuse(socket);
      }
      const claim = message['type'] === 'join' ? readPairingClaim(message['peerMetadata']) : null;
      if (claim === null || typeof message['senderId'] !== 'string') return refuse(socket);
      if (!(await pairings.admit(claim.log, claim.secret, claim.create))) return refuse(socket);
      const peer = message['senderId'] as PeerId;
      logOfPeer.set(peer, claim.log as DocumentId);
      // The repo keeps the join's metadata: the pairing does not go in with it.
      const metadata = { ...(message['peerMetadata'] as Record<string, unknown>) };
      delete metadata[pairingMember];
      const join = cbor.encode({ ...message, peerMetadata: metadata });
      const gets = new ChunkAnswers<TrackFrame>((frame) => sendChunk(socket, claim.log, frame));
      takeTrackFrames(socket, (frame) =>
        frame.kind === 'get' ? gets.add(frame) : void keepChunk(socket, claim.log, frame),
      );
      socket.on('close', () => {
        admitted.clients.delete(socket);
        if (logOfPeer.get(peer) === claim.log) logOfPeer.delete(peer);
      });
      admitted.clients.add(socket);
      admitted.emit('connection', socket);
      socket.emit('message', Buffer.from(join), false);
      log('Device connected');
    })().catch((error: unknown) => {
      // The pairings could not be read or kept: the connection goes, the server stays up.
      log(`Connection failed: ${error instanceof Error ? error.message : String(error)}`);
      refuse(socket);
    });
  });

  /** Keeps a chunk put to the log (any other frame a device sends is not the server's to answer). */
  const keepChunk = async (socket: WebSocket, logId: string, frame: TrackFrame): Promise<void> => {
    try {
      if (frame.kind !== 'put') return;
      if (await tracks.put(logId, frame.hash, frame.bytes)) socket.send(trackFrame('stored', frame.hash));
      else log('Track chunk refused');
    } catch (error) {
      log(`Track chunk failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  /** Sends the chunk asked for (read in after its frame's head); settles once it is written out. */
  const sendChunk = async (socket: WebSocket, logId: string, frame: TrackFrame): Promise<void> => {
    // What a closed connection asked for is not read.
    if (socket.readyState !== socket.OPEN) return;
    try {
      const chunk = await tracks.get(logId, frame.hash, frameHeadBytes);
      if (chunk) putFrameHead(chunk, 'chunk', frame.hash);
      await new Promise<void>((resolve) =>
        socket.send(chunk ?? trackFrame('missing', frame.hash), () => resolve()),
      );
    } catch (error) {
      log(`Track chunk failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  http.on('upgrade', (request, socket, head) => {
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (http.address() as AddressInfo).port;
  log(`Sync server listening on ${options.host ?? '127.0.0.1'}:${port}`);

  return {
    port,
    repo,
    async close() {
      for (const socket of wss.clients) socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => http.close(() => resolve()));
      admitted.emit('close');
      // The repo saves each peer's sync state on a throttle: let the last saves land first.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await repo.flush();
      await repo.shutdown();
    },
  };
}
