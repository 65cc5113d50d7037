// automerge-repo's WebSocket client with the pairing in its first message (the join), and word
// of how the connection goes: open, refused by the server, or not reachable.

import type { PeerId, PeerMetadata } from '@automerge/automerge-repo/slim';
import { WebSocketClientAdapter } from '@automerge/automerge-repo-network-websocket';
import { pairingMember, refusedCloseCode, type PairingClaim } from '../../core/sync/handshake';
import type { SyncConnection } from '../../core/sync/syncStatus';

export class PairingClientAdapter extends WebSocketClientAdapter {
  private watched: unknown = null;

  constructor(
    url: string,
    private readonly claim: PairingClaim,
    private readonly onConnection: (connection: SyncConnection) => void,
    retryMs: number,
  ) {
    super(url, retryMs);
    this.on('peer-candidate', () => this.onConnection('connected'));
  }

  override connect(peerId: PeerId, peerMetadata?: PeerMetadata): void {
    super.connect(peerId, { ...peerMetadata, [pairingMember]: this.claim } as PeerMetadata);
    const socket = this.socket;
    if (!socket || socket === this.watched) return;
    this.watched = socket;
    socket.addEventListener('close', (event: { code: number }) => {
      this.onConnection(event.code === refusedCloseCode ? 'refused' : 'unreachable');
    });
  }
}
