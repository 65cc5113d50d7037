/*
 * Checks the Content-Security-Policy text built from the app's settings. A small parser turns the
 * policy back into directives, so most tests compare source lists rather than one long string. The
 * rest cover the address reader that guards configured hosts, and reading the style nonce back out
 * of a finished policy.
 */
import { describe, expect, it } from 'vitest';
import { appConfigFrom } from './appConfig';
import { contentSecurityPolicy, sourceOf, styleNonceOf } from './contentSecurityPolicy';

/**
 * Maps each directive's name to its list of sources. A repeated directive would overwrite the
 * earlier one here, so a test for duplicates has to look at the raw text.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the page policy', () => {
  it('takes scripts from the app only, and images and connections from the configured hosts', () => {
    const policy = directives(contentSecurityPolicy(appConfigFrom({}, false), 'abc123=='));
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'", "'nonce-abc123=='"]);
    // The order follows the builder: fixed sources, then road, satellite, terrain and labels
    // tiles, then the weather icons, with a repeated host listed once.
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://tile.openstreetmap.org',
      'https://server.arcgisonline.com',
      'https://*.tile.opentopomap.org',
      'https://openweathermap.org',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.openweathermap.org',
      'wss:',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
    ]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The quote in the pattern matters: 'wasm-unsafe-eval' passes because its quote stands before
    // "wasm", while 'unsafe-inline' or 'unsafe-eval' would fail.
    expect(JSON.stringify(policy)).not.toMatch(/'unsafe-/);
  });

  it.each([
    ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png', 'https://*.tiles.example.org'],
    ['http://127.0.0.1:4199/tiles/road/{z}/{x}/{y}.png', 'http://127.0.0.1:4199'],
    ['HTTPS://Host.Example', 'https://host.example'],
    ['ftp://host.example/x', null],
    ['https://evil.example; script-src *', null],
    ["https://host.example'/x", null],
    ['not an address', null],
  ])('reads the source of %s as %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('leaves out a configured host that is no plain origin, adding no directive', () => {
    const config = appConfigFrom(
      { VITE_WEATHER_API_HOST: "https://x.example 'unsafe-inline'; script-src *" },
      false,
    );
    const policy = contentSecurityPolicy(config, 'n');
    expect(directives(policy)['connect-src']).toEqual([
      "'self'",
      'wss:',
      'ws://127.0.0.1:*',
      'ws://localhost:*',
    ]);
    // Counted in the raw text, since the parsed form would hide a second script-src.
    expect(policy.match(/script-src/g)).toHaveLength(1);
  });

  it('gives back its style nonce', () => {
    expect(styleNonceOf(contentSecurityPolicy(appConfigFrom({}, false), 'q+/Z9=='))).toBe('q+/Z9==');
    expect(styleNonceOf("default-src 'self'")).toBeNull();
  });
});
