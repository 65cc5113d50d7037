/*
 * Checks that a pairing survives the trip into a link and back, that a link with one bad part is
 * refused whole, and how typed server addresses are brought to one form.
 */
import { describe, expect, it } from 'vitest';
import { newSecret, pairingLink, parsePairingLink, serverAddress } from './pairing';

describe('the pairing link', () => {
  const pairing = {
    server: 'wss://sync.example.org',
    log: '4NMNnkMhL8jXrdJ9jamS2Z3ZVAn',
    secret: 'A'.repeat(43),
  };

  it('reads back what it holds', () => {
    expect(parsePairingLink(`  ${pairingLink(pairing)}\n`)).toEqual(pairing);
  });

  // Most rows spoil one part of the valid pairing, so only that part can cause the refusal. The
  // odd log id is 26 characters long, within the allowed 20 to 60, so it fails on its characters
  // alone.
  it.each([
    ['another scheme', pairingLink(pairing).replace('tarn-sync:', 'https:')],
    ['no secret', pairingLink({ ...pairing, secret: '' })],
    ['a short secret', pairingLink({ ...pairing, secret: 'abc' })],
    ['a log id with other characters', pairingLink({ ...pairing, log: '../../etc/passwd-000000000' })],
    ['a server that is no WebSocket address', pairingLink({ ...pairing, server: 'ftp://x.example' })],
    ['plain text', 'hello'],
  ])('refuses %s', (_what, text) => {
    expect(parsePairingLink(text)).toBeNull();
  });

  it.each([
    ['sync.example.org', 'wss://sync.example.org'],
    ['https://sync.example.org/', 'wss://sync.example.org'],
    ['http://127.0.0.1:4363', 'ws://127.0.0.1:4363'],
    ['wss://host.example/tarn/', 'wss://host.example/tarn'],
    ['ws://user:pw@host.example', null],
    ['wss://host.example/?secret=x', null],
    ['ftp://host.example', null],
    ['', null],
  ])('takes the server address %j as %j', (typed, address) => {
    expect(serverAddress(typed)).toBe(address);
  });

  it('makes secrets of 43 base64url characters, each time another', () => {
    // The counter runs on between calls: the first secret is made from bytes 0 to 42, the second
    // from 43 to 85, so they differ without real randomness.
    let n = 0;
    const bytes = (length: number) => Uint8Array.from({ length }, () => n++ % 256);
    const one = newSecret(bytes);
    expect(one).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(newSecret(bytes)).not.toBe(one);
  });
});
