// The check of the build settings that name outside hosts, run by the build before it writes
// them into the page's Content-Security-Policy. Build time only: the app never loads this module
// (it carries the Public Suffix List).
import { getDomain } from 'tldts';
import type { AppConfig } from './appConfig';

/** One build setting that names an outside host. */
export interface HostSetting {
  readonly name: string;
  readonly value: string;
  /** Whether its host may begin with one wildcard label (`{s}.` in a tile template, or `*.`). */
  readonly wildcard: boolean;
}

export function hostSettingsOf(config: AppConfig): HostSetting[] {
  const { tiles } = config;
  return [
    { name: 'VITE_WEATHER_API_HOST', value: config.weatherApiHost, wildcard: false },
    { name: 'VITE_WEATHER_ICON_HOST', value: config.weatherIconHost, wildcard: false },
    { name: 'VITE_MANUAL_URL', value: config.manualUrl, wildcard: false },
    { name: 'VITE_TILES_ROAD', value: tiles.road, wildcard: true },
    { name: 'VITE_TILES_SATELLITE', value: tiles.satellite, wildcard: true },
    { name: 'VITE_TILES_TERRAIN', value: tiles.terrain, wildcard: true },
    { name: 'VITE_TILES_LABELS', value: tiles.labels, wildcard: true },
  ];
}

const LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const MAX_PORT = 65535;

function isIpv6Literal(host: string): boolean {
  if (!/^\[[0-9a-f:.]+\]$/.test(host)) return false;
  try {
    return new URL(`http://${host}/`).hostname === host;
  } catch {
    return false;
  }
}

/** Why a port text is not one a browser connects to; null when it is. */
function portProblem(port: string): string | null {
  if (port === '') return 'the port after the colon is missing';
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > MAX_PORT) {
    return `the port ${port} is not one from 1 to ${MAX_PORT}`;
  }
  return null;
}

/** Why a host name is not one the policy may name; null when it is. */
function hostNameProblem(host: string, wildcard: boolean): string | null {
  if (IPV4.test(host) || isIpv6Literal(host) || host === 'localhost') return null;
  let name = host;
  const wild = /^(\*|\{s\})\./.exec(host);
  if (wild) {
    if (!wildcard) return `the host ${host} has a wildcard, which this setting cannot take`;
    name = host.slice(wild[0].length);
  }
  const labels = name.split('.');
  if (name.length > 253 || !labels.every((label) => LABEL.test(label))) {
    return `${host} is not a host name (letters, digits and hyphens in dot-separated labels${
      wildcard ? ', with at most one leading {s}. or *.' : ''
    })`;
  }
  if (getDomain(name, { allowPrivateDomains: true }) === null) {
    return wild
      ? `${host} is not under a registrable domain: the page would take images from every site under ${name}`
      : `${host} is not under a registrable domain`;
  }
  return null;
}

/**
 * Why an address is refused; null when it is an http(s) address whose host is an IP address,
 * localhost, or a host name under a registrable domain (at most one leading wildcard label where
 * `wildcard`), with a port from 1 to 65535 if it has one.
 */
export function hostProblem(address: string, wildcard: boolean): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(address);
  if (!match) return 'it is not an http or https address';
  const authority = match[2]!.toLowerCase();
  if (authority.includes('@')) return 'it names a user before the host';
  const parts = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  if (!parts || parts[1] === '') return 'it names no host';
  const port = parts[2];
  return hostNameProblem(parts[1]!, wildcard) ?? (port === undefined ? null : portProblem(port));
}

/** One line per host setting that is refused, naming the setting, its value and why. */
export function hostSettingProblems(config: AppConfig): string[] {
  const problems: string[] = [];
  for (const { name, value, wildcard } of hostSettingsOf(config)) {
    const problem = hostProblem(value, wildcard);
    if (problem !== null) problems.push(`${name}=${value}: ${problem}`);
  }
  return problems;
}

/** The build's refusal: every problem, and what a setting should look like. */
export function hostSettingsRefusal(problems: readonly string[]): string {
  return [
    'The build settings name hosts that the page cannot allow:',
    ...problems.map((p) => `  ${p}`),
    'Give an http(s) address whose host is a host name under a registrable domain (tile.example.org;',
    'tile templates may begin with {s}., as in https://{s}.tile.example.org/{z}/{x}/{y}.png),',
    'an IP address or localhost, with a port from 1 to 65535 if any.',
  ].join('\n');
}
