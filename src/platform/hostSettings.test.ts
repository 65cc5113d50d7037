/*
 * Checks which host addresses the build accepts and how it words a refusal. A table runs single
 * addresses through hostProblem; later tests build a whole configuration with appConfigFrom,
 * collect its problems with hostSettingProblems and join them with hostSettingsRefusal. The last
 * test covers sourceOf, which gives the policy source for an address and refuses a port out of
 * range by itself.
 */
import { describe, expect, it } from 'vitest';
import { appConfigFrom } from './appConfig';
import { sourceOf } from './contentSecurityPolicy';
import { hostProblem, hostSettingProblems, hostSettingsRefusal } from './hostSettings';

describe('host settings the page policy may name', () => {
  it.each([
    // [address, wildcard allowed, refused because (null: accepted)]
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', true, null],
    ['https://{s}.tile.opentopomap.org/{z}/{x}/{y}.png', true, null],
    ['https://*.tiles.example.org/{z}/{x}/{y}.png', true, null],
    ['https://example.co.uk/x', false, null],
    ['https://{s}.example.co.uk/{z}/{x}/{y}.png', true, null],
    ['http://127.0.0.1:4199/tiles/road/{z}/{x}/{y}.png', true, null],
    ['http://[::1]:8080/x', false, null],
    ['http://localhost:65535/x', false, null],
    ['HTTPS://Tile.Example.ORG', false, null],
    ['https://xn--bcher-kva.example/x', false, null],
    [
      'https://*.com/{z}/{x}/{y}.png',
      true,
      /\*\.com is not under a registrable domain: .* every site under com/,
    ],
    ['https://{s}.co.uk/{z}/{x}/{y}.png', true, /not under a registrable domain/],
    ['https://*.github.io/{z}/{x}/{y}.png', true, /not under a registrable domain/],
    ['https://com/x', false, /com is not under a registrable domain/],
    ['https://intranet/x', false, /not under a registrable domain/],
    ['https://tile.example.org:65536/x', true, /port 65536 is not one from 1 to 65535/],
    ['https://tile.example.org:99999/x', true, /port 99999/],
    ['https://tile.example.org:0/x', true, /port 0/],
    ['https://tile.example.org:/x', true, /port after the colon is missing/],
    ['https://tile.example.org:80a/x', true, /port 80a/],
    ['https://*.*.example.org/x', true, /not a host name/],
    ['https://a.*.example.org/x', true, /not a host name/],
    ['https://*/x', true, /not a host name/],
    ['https://*.tiles.example.org/x', false, /wildcard, which this setting cannot take/],
    ['https://-bad.example.org/x', false, /not a host name/],
    ['https://under_score.example.org/x', false, /not a host name/],
    ['https://example.org./x', false, /not a host name/],
    [`https://${'a'.repeat(64)}.example.org/x`, false, /not a host name/],
    ['https://user@example.org/x', false, /names a user/],
    ['https:///x', false, /names no host/],
    ['ftp://example.org/x', false, /not an http or https address/],
    ['javascript:alert(1)', false, /not an http or https address/],
    ["https://example.org 'unsafe-inline'; script-src *", false, /not a host name/],
    ['http://[::1/x', false, /not a host name/],
    ['http://999.1.1.1/x', false, /not under a registrable domain|not a host name/],
  ])('%s (wildcard %s): %s', (address, wildcard, refused) => {
    const problem = hostProblem(address, wildcard);
    if (refused === null) expect(problem).toBeNull();
    else expect(problem).toMatch(refused);
  });

  it('accepts every default and the browser tests’ settings', () => {
    expect(hostSettingProblems(appConfigFrom({}, false))).toEqual([]);
    const local = 'http://127.0.0.1:4331';
    // Local addresses pass because an IPv4 host is accepted before the domain look-up, and the
    // braces in the tile path lie outside the host.
    const tests = appConfigFrom(
      {
        VITE_WEATHER_API_HOST: local,
        VITE_WEATHER_ICON_HOST: local,
        VITE_MANUAL_URL: 'http://127.0.0.1:4330/manual-test',
        VITE_TILES_ROAD: `${local}/tiles/road/{z}/{x}/{y}.png`,
      },
      false,
    );
    expect(hostSettingProblems(tests)).toEqual([]);
  });

  it('names each refused setting, its value and why, in one message', () => {
    const problems = hostSettingProblems(
      appConfigFrom(
        {
          VITE_TILES_ROAD: 'https://*.com/{z}/{x}/{y}.png',
          VITE_WEATHER_API_HOST: 'https://api.example.org:70000',
        },
        false,
      ),
    );
    // The order is that of hostSettingsOf, not of the object above, so the weather host comes
    // first. Cutting *. from *.com leaves com, a public suffix with no registrable domain.
    expect(problems).toEqual([
      'VITE_WEATHER_API_HOST=https://api.example.org:70000: the port 70000 is not one from 1 to 65535',
      'VITE_TILES_ROAD=https://*.com/{z}/{x}/{y}.png: *.com is not under a registrable domain: the page would take images from every site under com',
    ]);
    // The dot matches no line break, so the first problem must stand on the second line, indented
    // by two spaces.
    expect(hostSettingsRefusal(problems)).toMatch(
      /^The build settings name hosts .*\n {2}VITE_WEATHER_API_HOST=/,
    );
  });

  it('leaves a port beyond 65535 out of the policy even where the check is not run', () => {
    // 65536 is one past the highest port; the result is null rather than a source without its
    // port.
    expect(sourceOf('https://tile.example.org:65536/x')).toBeNull();
    expect(sourceOf('https://tile.example.org:65535/x')).toBe('https://tile.example.org:65535');
  });
});
