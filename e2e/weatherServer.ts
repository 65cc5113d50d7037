// The browser tests' own stand-in for the weather service and the map tile servers, on
// 127.0.0.1:<E2E_WEATHER_PORT> (the e2e build points both hosts and every tile address here).
//
// One server serves every test worker. Tests tell their requests apart by the position the app
// asks for: each test gives the browser its own geolocation, registers what the service should
// answer for that position, and reads back the requests made for it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import { WEATHER_HOST, WEATHER_PORT } from './env';

/** One answer of the service: a status and a body, or no answer at all. */
export interface Reply {
  readonly status?: number;
  /** Text as it is, anything else as JSON. */
  readonly body?: unknown;
  readonly contentType?: string;
  /** Never answer (the client's time-out must end the wait). */
  readonly hang?: boolean;
}

export interface WeatherScenario {
  readonly current?: Reply;
  readonly forecast?: Reply;
}

export interface LoggedRequest {
  readonly path: string;
  /** The query exactly as sent. */
  readonly query: string;
  readonly params: readonly (readonly [string, string])[];
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The key of a position: the coordinates as the app writes them into its requests. */
export function positionKey(position: LatLng): string {
  return `${String(position.latitude)},${String(position.longitude)}`;
}

// --- sample responses ---------------------------------------------------------------------

/** A current-weather response body. */
export function currentWeatherBody(
  options: { name?: string; kelvin?: number; main?: string; icon?: string; dt?: number } = {},
) {
  return {
    coord: { lon: -2.58, lat: 51.45 },
    weather: [
      { id: 803, main: options.main ?? 'Clouds', description: 'broken clouds', icon: options.icon ?? '04d' },
    ],
    main: { temp: options.kelvin ?? 288.65, feels_like: 287.9, pressure: 1012, humidity: 71 },
    dt: options.dt ?? 1588343400,
    name: options.name ?? 'Bristol',
    cod: 200,
  };
}

/** A forecast response body of `count` entries, three hours apart, the n-th at 270 + n kelvin. */
export function forecastBody(count = 40, options: { city?: string; icon?: (n: number) => string } = {}) {
  const mains = ['Clear', 'Clouds', 'Rain', 'Drizzle', 'Snow'];
  return {
    cod: '200',
    cnt: count,
    list: Array.from({ length: count }, (_, n) => ({
      dt: 1588343400 + n * 3 * 3600,
      main: { temp: 270 + n, humidity: 80 },
      weather: [{ id: 800, main: mains[n % mains.length], icon: options.icon?.(n) ?? '01d' }],
      dt_txt: '',
    })),
    city: { id: 2654675, name: options.city ?? 'Bristol', country: 'GB' },
  };
}

// --- tiny images ----------------------------------------------------------------------------

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-pixel RGBA PNG. */
export function pixelPng(r: number, g: number, b: number, a = 255): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const pixels = deflateSync(Buffer.from([0, r, g, b, a]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tileImages: Readonly<Record<string, Buffer>> = {
  road: pixelPng(236, 232, 224),
  satellite: pixelPng(54, 84, 48),
  terrain: pixelPng(222, 206, 170),
  labels: pixelPng(0, 0, 0, 0),
};
const iconImage = pixelPng(239, 168, 38);

// --- the server -----------------------------------------------------------------------------

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (part: string) => (text += part));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, status: number, contentType: string, body: string | Buffer) {
  response.writeHead(status, {
    'Content-Type': contentType,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  response.end(body);
}

/** Starts the server; answers once it listens. */
export function startWeatherServer(port: number): Promise<Server> {
  const scenarios = new Map<string, WeatherScenario>();
  const requests = new Map<string, LoggedRequest[]>();
  const sockets = new Set<Socket>();

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = url.pathname;

      if (path === '/__health') return send(response, 200, 'text/plain', 'ok');
      if (path === '/__scenario' && request.method === 'POST') {
        const { key, scenario } = JSON.parse(await readBody(request)) as {
          key: string;
          scenario: WeatherScenario;
        };
        scenarios.set(key, scenario);
        requests.delete(key);
        return send(response, 204, 'text/plain', '');
      }
      if (path === '/__requests') {
        const key = url.searchParams.get('key') ?? '';
        return send(response, 200, 'application/json', JSON.stringify(requests.get(key) ?? []));
      }

      const tile = /^\/tiles\/(\w+)\/\d+\/\d+\/\d+\.png$/.exec(path);
      if (tile) {
        const image = tileImages[tile[1]!];
        return image ? send(response, 200, 'image/png', image) : send(response, 404, 'text/plain', 'no tile');
      }
      const icon = /^\/img\/w\/([\w-]+)\.png$/.exec(path);
      if (icon) {
        // Codes starting "missing" stand for icons the service does not have.
        return icon[1]!.startsWith('missing')
          ? send(response, 404, 'text/plain', 'no icon')
          : send(response, 200, 'image/png', iconImage);
      }

      if (path === '/data/2.5/weather' || path === '/data/2.5/forecast') {
        const key = `${url.searchParams.get('lat')},${url.searchParams.get('lon')}`;
        const log = requests.get(key) ?? [];
        log.push({ path, query: url.search.slice(1), params: [...url.searchParams.entries()] });
        requests.set(key, log);
        const scenario = scenarios.get(key) ?? {};
        const current = path.endsWith('/weather');
        const reply = (current ? scenario.current : scenario.forecast) ?? {};
        if (reply.hang) return; // the socket stays open until the client gives up
        const body = reply.body ?? (current ? currentWeatherBody() : forecastBody());
        return send(
          response,
          reply.status ?? 200,
          reply.contentType ?? 'application/json; charset=utf-8',
          typeof body === 'string' ? body : JSON.stringify(body),
        );
      }
      send(response, 404, 'text/plain', 'not found');
    })().catch((error: unknown) => send(response, 500, 'text/plain', String(error)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('close', () => sockets.forEach((s) => s.destroy()));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// --- what the tests call --------------------------------------------------------------------

/** What the service answers, from now on, for requests at `position`; forgets its earlier requests. */
export async function setWeatherScenario(position: LatLng, scenario: WeatherScenario): Promise<void> {
  const response = await fetch(`${WEATHER_HOST}/__scenario`, {
    method: 'POST',
    body: JSON.stringify({ key: positionKey(position), scenario }),
  });
  if (!response.ok) throw new Error(`weather server: ${response.status}`);
}

/** The service requests made for `position` since its scenario was set, in order. */
export async function weatherRequests(position: LatLng): Promise<LoggedRequest[]> {
  const response = await fetch(`${WEATHER_HOST}/__requests?key=${encodeURIComponent(positionKey(position))}`);
  return (await response.json()) as LoggedRequest[];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await startWeatherServer(WEATHER_PORT);
  console.log(`weather and tile stand-in on ${WEATHER_HOST}`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
