import type { AppConfig } from './appConfig';

/**
 * The source expression (scheme, host, port) of an address or an address template; a `{s}`
 * subdomain placeholder becomes the `*.` wildcard. Null for anything that is not a plain
 * http(s) origin, so that no configured text can add a directive of its own.
 */
export function sourceOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const host = match[2]!.replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) && !/^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host))
    return null;
  const port = /:(\d+)$/.exec(host)?.[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

function sources(addresses: readonly string[]): string[] {
  const found: string[] = [];
  for (const address of addresses) {
    const source = sourceOf(address);
    if (source !== null && !found.includes(source)) found.push(source);
  }
  return found;
}

const syncConnections = ['wss:', 'ws://127.0.0.1:*', 'ws://localhost:*'];

/**
 * The page's Content-Security-Policy: scripts only from the app's own origin; styles from it
 * and from the `<style>` elements that carry the build's nonce (the component styles, made at
 * run time); images from the app, the map tile hosts and the weather icon host; connections to
 * the app, the weather service and a sync server.
 */
export function contentSecurityPolicy(config: AppConfig, styleNonce: string): string {
  const { tiles } = config;
  const images = sources([tiles.road, tiles.satellite, tiles.terrain, tiles.labels, config.weatherIconHost]);
  const connections = sources([config.weatherApiHost]);
  return [
    "default-src 'self'",
    // The sync engine (Automerge) and the QR code reader (ZXing) are WebAssembly, compiled from
    // the app's own files.
    "script-src 'self' 'wasm-unsafe-eval'",
    `style-src 'self' 'nonce-${styleNonce}'`,
    ["img-src 'self' data: blob:", ...images].join(' '),
    // The sync server is the person's own, at an address typed in: any over TLS, a plain one
    // only on this machine (so that the pairing never crosses a network in clear).
    ["connect-src 'self'", ...connections, ...syncConnections].join(' '),
    "font-src 'self' data:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The nonce in a policy's style-src, or null when it has none. */
export function styleNonceOf(policy: string): string | null {
  return /style-src[^;]*'nonce-([A-Za-z0-9+/=_-]+)'/.exec(policy)?.[1] ?? null;
}
