// automerge-repo's WebSocket client with the pairing in its first message (the join), word of
// how the connection goes (open, refused by the server, or not reachable), and the track chunks'
// own messages beside the repo's once the server has let the device in.

import type { PeerId, PeerMetadata } from '@automerge/automerge-repo/slim';
import { WebSocketClientAdapter } from '@automerge/automerge-repo-network-websocket';
import { pairingMember, refusedCloseCode, type PairingClaim } from '../../core/sync/handshake';
import type { SyncConnection } from '../../core/sync/syncStatus';
import { readTrackFrame, type TrackFrame } from '../../core/sync/trackFrames';

/** WebSocket's OPEN, the same in the browser and in Node's `ws`. */
const open = 1;

export class PairingClientAdapter extends WebSocketClientAdapter {
  private watched: unknown = null;
  /** Whether the server has answered this socket's join: until then it takes nothing else. */
  private admitted = false;
  private readonly frameListeners = new Set<(frame: TrackFrame) => void>();

  constructor(
    url: string,
    private readonly claim: PairingClaim,
    private readonly onConnection: (connection: SyncConnection) => void,
    retryMs: number,
  ) {
    super(url, retryMs);
    this.on('peer-candidate', () => {
      this.admitted = true;
      this.onConnection('connected');
    });
  }

  override connect(peerId: PeerId, peerMetadata?: PeerMetadata): void {
    super.connect(peerId, { ...peerMetadata, [pairingMember]: this.claim } as PeerMetadata);
    const socket = this.socket;
    if (!socket || socket === this.watched) return;
    this.watched = socket;
    this.admitted = false;
    socket.addEventListener('close', (event: { code: number }) => {
      if (this.socket === socket) this.admitted = false;
      this.onConnection(event.code === refusedCloseCode ? 'refused' : 'unreachable');
    });
  }

  override receiveMessage(messageBytes: Uint8Array): void {
    // The socket hands over array buffers, whatever the adapter's type says.
    const bytes: unknown = messageBytes;
    const frame = readTrackFrame(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes as ArrayBuffer));
    if (frame === null) return super.receiveMessage(messageBytes);
    for (const listener of [...this.frameListeners]) listener(frame);
  }

  onTrackFrame(listener: (frame: TrackFrame) => void): () => void {
    this.frameListeners.add(listener);
    return () => void this.frameListeners.delete(listener);
  }

  /** Sends a track frame; false while the server has not let this socket in (nothing is sent). */
  sendTrackFrame(frame: Uint8Array): boolean {
    const socket = this.socket;
    if (!socket || !this.admitted || socket.readyState !== open) return false;
    socket.send(frame);
    return true;
  }
}
