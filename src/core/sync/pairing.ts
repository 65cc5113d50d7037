// The pairing link: the one credential of a synced log. It holds the sync server's address, the
// log document's address and the secret the server asks for; whoever has it can read and change
// the log, so it is shown only on the devices' own screens and never sent in an address.

export interface Pairing {
  /** The sync server, "ws://" or "wss://". */
  readonly server: string;
  /** The log document's id on the server. */
  readonly log: string;
  readonly secret: string;
}

const scheme = 'tarn-sync:';
const logId = /^[1-9A-HJ-NP-Za-km-z]{20,60}$/;
const secretText = /^[A-Za-z0-9_-]{22,128}$/;

/**
 * The server address as the client connects to it, from what a person types: an http(s) address
 * becomes the ws(s) one; a bare host name is taken as wss. Null when it is not an address.
 */
export function serverAddress(text: string): string | null {
  let value = text.trim();
  if (value === '') return null;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) value = `wss://${value}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const protocol = url.protocol === 'http:' ? 'ws:' : url.protocol === 'https:' ? 'wss:' : url.protocol;
  if (protocol !== 'ws:' && protocol !== 'wss:') return null;
  if (url.username || url.password || url.search || url.hash || url.hostname === '') return null;
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/$/, '');
  return `${protocol}//${url.host}${path}`;
}

export function pairingLink(pairing: Pairing): string {
  const params = new URLSearchParams({
    server: pairing.server,
    log: pairing.log,
    secret: pairing.secret,
  });
  return `${scheme}?${params.toString()}`;
}

/** Reads a pasted or scanned pairing link; null when it is not one. */
export function parsePairingLink(text: string): Pairing | null {
  const value = text.trim();
  if (!value.startsWith(`${scheme}?`)) return null;
  const params = new URLSearchParams(value.slice(scheme.length + 1));
  const server = serverAddress(params.get('server') ?? '');
  const log = params.get('log') ?? '';
  const secret = params.get('secret') ?? '';
  if (server === null || !logId.test(log) || !secretText.test(secret)) return null;
  return { server, log, secret };
}

const base64url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A new pairing secret: 256 random bits as base64url characters. */
export function newSecret(randomBytes: (length: number) => Uint8Array): string {
  let text = '';
  // 6 bits per character; 43 characters carry the 256 bits.
  const bytes = randomBytes(43);
  for (const byte of bytes) text += base64url[byte & 63];
  return text;
}
