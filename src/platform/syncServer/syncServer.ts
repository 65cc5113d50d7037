// The sync server: automerge-repo over WebSockets with its file-system storage. It serves a log
// only to a connection whose first message carries that log's address and pairing secret, and
// within it only the log's own documents (the log and the tracks it names).

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';
import { Repo, cbor, type DocumentId, type PeerId } from '@automerge/automerge-repo';
import { WebSocketServerAdapter } from '@automerge/automerge-repo-network-websocket';
import { NodeFSStorageAdapter } from '@automerge/automerge-repo-storage-nodefs';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { pairingMember, readPairingClaim, refusedCloseCode } from '../../core/sync/handshake';
import type { LogDoc } from '../../core/sync/logDoc';
import { Pairings } from './pairings';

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

export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  const log = options.log ?? (() => {});
  const pairings = await Pairings.open(options.data);
  const admitted = new AdmittedSockets();
  const logOfPeer = new Map<PeerId, DocumentId>();

  const tracksOf = async (logId: DocumentId): Promise<Set<string>> => {
    try {
      const handle = await repo.find<LogDoc>(logId, { allowableStates: ['ready'] });
      return new Set(Object.values(handle.doc()?.tracks ?? {}));
    } catch {
      return new Set();
    }
  };

  // Which log brought each document that was new to the server, while it runs.
  const broughtBy = new Map<DocumentId, DocumentId>();
  const storage = new NodeFSStorageAdapter(options.data);
  const held = async (documentId: DocumentId): Promise<boolean> =>
    documentId in repo.handles || (await storage.loadRange([documentId])).length > 0;

  const repo: Repo = new Repo({
    storage,
    network: [new WebSocketServerAdapter(admitted as never)],
    // A server never offers documents; it answers for the ones a device may reach.
    shareConfig: {
      announce: () => Promise.resolve(false),
      access: async (peer, documentId) => {
        const logId = logOfPeer.get(peer);
        if (logId === undefined) return false;
        if (documentId === logId || broughtBy.get(documentId) === logId) return true;
        if ((await tracksOf(logId)).has(`automerge:${documentId}`)) return true;
        // A device brings a track before its log names it: a document the server does not
        // hold tells nothing of anyone's, and from then on it belongs to this log.
        if (broughtBy.has(documentId) || (await held(documentId))) return false;
        broughtBy.set(documentId, logId);
        return true;
      },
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
      socket.on('close', () => {
        admitted.clients.delete(socket);
        if (logOfPeer.get(peer) === claim.log) logOfPeer.delete(peer);
      });
      admitted.clients.add(socket);
      admitted.emit('connection', socket);
      socket.emit('message', Buffer.from(join), false);
      log('Device connected');
    })();
  });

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
