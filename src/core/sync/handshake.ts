// What a device proves when it opens its connection to the sync server. It travels in the first
// message on the socket (the join), never in the address, so no proxy or server log records it.

/** The member of the join's peer metadata that carries the pairing. */
export const pairingMember = 'tarnPairing';

export interface PairingClaim {
  readonly log: string;
  readonly secret: string;
  /** The device that started the log may bring it to a server that does not hold it yet. */
  readonly create: boolean;
}

/** The close code of a refused connection; the same for every reason, so none is told apart. */
export const refusedCloseCode = 4401;

export function readPairingClaim(metadata: unknown): PairingClaim | null {
  if (typeof metadata !== 'object' || metadata === null) return null;
  const claim = (metadata as Record<string, unknown>)[pairingMember];
  if (typeof claim !== 'object' || claim === null) return null;
  const { log, secret, create } = claim as Record<string, unknown>;
  if (typeof log !== 'string' || typeof secret !== 'string') return null;
  if (log.length === 0 || log.length > 100 || secret.length === 0 || secret.length > 200) return null;
  return { log, secret, create: create === true };
}
