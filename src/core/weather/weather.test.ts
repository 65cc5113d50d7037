/*
 * Exercises the weather code from raw bytes to displayed text: loading through a scripted HTTP
 * client, reading the JSON, building addresses and decoding bodies. The load tests pass their
 * answers through one helper, which runs loadWeather and returns the final state, the kinds of
 * state reported on the way and the log lines. Scripted answers are given out by call order, so a
 * test must list the current weather before the forecast. The fixtures share one starting instant,
 * which the date and time expectations depend on.
 */
import { describe, expect, it } from 'vitest';
import type { GeoLocation, Http, HttpGetOptions, HttpResponse } from '../ports';
import {
  charsetOf,
  decodeBody,
  ForecastData,
  forecastUrl,
  currentWeatherUrl,
  loadWeather,
  weatherMaxBodyBytes,
  temperatureText,
  WeatherData,
  WeatherFormatError,
  weatherDateText,
  weatherIconUrl,
  weatherTimeText,
  type WeatherService,
  type WeatherState,
} from './index';

/**
 * The API host ends in a slash and the icon host does not, so the address tests cover both forms
 * that the URL builders must accept.
 */
const service: WeatherService = {
  apiHost: 'https://api.example.test/',
  iconHost: 'https://icons.example.test',
  appId: '0123456789abcdef0123456789abcdef',
};

/**
 * Temperatures here are in kelvin, because the parser subtracts 273.15: the 288.65 of the current
 * report becomes 15.5 °C.
 */
function report(dt: number, temp: number, main = 'Clouds', icon = '04d') {
  return { dt, main: { temp, humidity: 80 }, weather: [{ id: 803, main, icon }] };
}
/**
 * 1588343400 is 2020-05-01 14:30:00 UTC. The name sits on the body itself here, whereas forecast
 * entries carry none and take theirs from the city.
 */
const currentBody = { ...report(1588343400, 288.65), name: 'Bristol', cod: 200 };
/**
 * Entries step by 10800 s (three hours) and one kelvin, so the entry at index 2 is six hours after
 * the first and reads 2 °C.
 */
function forecastBody(entries: number) {
  return {
    city: { name: 'Bristol' },
    list: Array.from({ length: entries }, (_, i) => report(1588343400 + i * 10800, 273.15 + i)),
  };
}

function response(
  body: unknown,
  status = 200,
  contentType: string | null = 'application/json; charset=utf-8',
) {
  // A string is sent as it stands, so that '<html>' reaches the parser as broken JSON; anything
  // else is serialised first.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, contentType, body: new TextEncoder().encode(text) } satisfies HttpResponse;
}

class FakeHttp implements Http {
  readonly urls: string[] = [];
  constructor(private readonly answers: ((url: string) => Promise<HttpResponse>)[]) {}
  /**
   * The URL is recorded before the answer is looked up, so the first call reads index 0. A call
   * beyond the list is rejected instead of left pending, and its URL still counts.
   */
  get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    const answer = this.answers[this.urls.length - 1];
    return answer ? answer(url) : Promise.reject(new Error('no answer'));
  }
}

const here: GeoLocation = { getCurrentPosition: async () => ({ latitude: 48.8566, longitude: 2.3522 }) };
const refused: GeoLocation = { getCurrentPosition: () => Promise.reject(new Error('denied')) };

async function load(http: Http, geoLocation = here, svc = service) {
  const states: WeatherState[] = [];
  const lines: string[] = [];
  const final = await loadWeather(
    { geoLocation, http, service: svc, log: { log: (l) => void lines.push(l) } },
    (s) => void states.push(s),
  );
  return { final, states: states.map((s) => s.kind), lines };
}

describe('loadWeather', () => {
  it('asks for the current weather, then the forecast, at the phone position, and shows both', async () => {
    const http = new FakeHttp([async () => response(currentBody), async () => response(forecastBody(40))]);
    const { final, states } = await load(http);
    // Comparing the whole array also fixes the order of the requests. The single slash before
    // "data" shows that the host's trailing slash was removed.
    expect(http.urls).toEqual([
      'https://api.example.test/data/2.5/weather?APPID=0123456789abcdef0123456789abcdef&lat=48.8566&lon=2.3522',
      'https://api.example.test/data/2.5/forecast?APPID=0123456789abcdef0123456789abcdef&lat=48.8566&lon=2.3522',
    ]);
    expect(states).toEqual(['loading', 'shown']);
    // Narrows the union for the lines below; a failed load would show its kind as the error
    // message.
    if (final.kind !== 'shown') throw new Error(final.kind);
    expect([final.current.name, temperatureText(final.current.temperature), final.current.main]).toEqual([
      'Bristol',
      '16°C',
      'Clouds',
    ]);
    expect(final.forecast.list).toHaveLength(40);
    expect(final.forecast.list.map((w) => w.name)).toEqual(Array(40).fill('Bristol'));
    expect(final.forecast.list[1]!.date.isAfter(final.forecast.list[0]!.date)).toBe(true);
  });

  // A refused position is not a failure: the load goes on with the default coordinates and still
  // ends as shown.
  it('uses 51.45, -2.58 when the position is refused', async () => {
    const http = new FakeHttp([async () => response(currentBody), async () => response(forecastBody(1))]);
    expect((await load(http, refused)).final.kind).toBe('shown');
    expect(http.urls[0]).toMatch(/&lat=51\.45&lon=-2\.58$/);
  });

  // Each row holds both answers in call order and the expected log lines; only the two status rows
  // log one. In the last row the byte 0xff cannot occur in UTF-8, so the fatal decoder throws on
  // it.
  it.each([
    [
      'a forecast status of 401',
      [response(currentBody), response({ cod: 401 }, 401)],
      ['Failed at response code'],
    ],
    [
      'a current status of 500',
      [response('oops', 500), response(forecastBody(1))],
      ['Failed at response code'],
    ],
    ['a body that is not JSON', [response('<html>'), response(forecastBody(1))], []],
    ['a JSON array', [response([currentBody]), response(forecastBody(1))], []],
    ['a missing temperature', [response({ ...currentBody, main: {} }), response(forecastBody(1))], []],
    ['a text "dt"', [response({ ...currentBody, dt: '1588343400' }), response(forecastBody(1))], []],
    [
      'an empty "weather"',
      [response(currentBody), response({ ...forecastBody(1), list: [{ ...report(1, 1), weather: [] }] })],
      [],
    ],
    ['a forecast without its city', [response(currentBody), response({ list: [report(1, 1)] })], []],
    [
      'malformed UTF-8',
      [response(currentBody), { ...response(''), body: Uint8Array.of(0x7b, 0xff, 0x7d) }],
      [],
    ],
  ])('fails on %s', async (_case, answers, logged) => {
    const http = new FakeHttp(answers.map((a) => async () => a));
    const { final, states, lines } = await load(http);
    expect(final).toEqual({ kind: 'failed' });
    expect(states).toEqual(['loading', 'failed']);
    expect(lines).toEqual(logged);
    // Both requests are expected even in the rows where the current weather is already unusable.
    expect(http.urls).toHaveLength(2);
  });

  // The padding alone is as long as the limit, at one byte per space, so the JSON around it takes
  // the body over. The forecast is otherwise valid, which leaves its length as the reason to fail.
  it('asks for no more than a few MB and fails on a longer answer', async () => {
    const asked: (HttpGetOptions | undefined)[] = [];
    // A client that ignores the limit: the answer is refused all the same.
    const flood = { ...forecastBody(1), padding: ' '.repeat(weatherMaxBodyBytes) };
    const http: Http = {
      get: async (url, options) => {
        asked.push(options);
        return response(url.includes('forecast') ? flood : currentBody);
      },
    };
    expect((await load(http)).final).toEqual({ kind: 'failed' });
    expect(asked.map((o) => o?.maxBytes)).toEqual([weatherMaxBodyBytes, weatherMaxBodyBytes]);
  });

  // The current weather arrives intact, so one failed request is enough to fail the whole load.
  it('fails when a request fails or times out', async () => {
    const http = new FakeHttp([
      async () => response(currentBody),
      () => Promise.reject(new Error('timed out')),
    ]);
    expect((await load(http)).final.kind).toBe('failed');
  });

  // The position is available and the client has no answers, so the missing key is what ends the
  // load, and the empty URL list proves that nothing was sent.
  it('fails without a request and logs one line when no key is configured', async () => {
    const http = new FakeHttp([]);
    const { final, lines } = await load(http, here, { ...service, appId: '' });
    expect(final.kind).toBe('failed');
    // Told apart from a failed request, so that the screen can say why.
    expect(final).toEqual({ kind: 'failed', reason: 'noKey' });
    expect(http.urls).toEqual([]);
    expect(lines).toEqual(['Weather application key is missing']);
  });
});

describe('weather reports', () => {
  it('reads the time, the city, the temperature and the condition', () => {
    const w = WeatherData.fromJson(currentBody);
    // The report's date is local, so the instant is compared through UTC and the local flag is
    // checked separately.
    expect(w.date.toUtc().toString()).toBe('2020-05-01T14:30:00.000Z');
    expect(w.date.isUtc).toBe(false);
    expect([w.name, w.main, w.icon]).toEqual(['Bristol', 'Clouds', '04d']);
    expect(w.temperature).toBeCloseTo(15.5, 10);
    expect(weatherDateText(w.date)).toBe('May 1, 2020');
    // Europe/London is on summer time in May.
    expect(weatherTimeText(w.date)).toBe('15:30');
  });

  // The missing city is accepted because it is read inside the loop over the entries, which an
  // empty list never enters.
  it('reads a forecast of no entries as an empty list', () => {
    expect(ForecastData.fromJson({ list: [] }).list).toEqual([]);
  });

  // Each inner array is an argument list, so [[]] passes an empty array as the body. A dt of 1e15
  // is a whole number but gives 1e18 ms, beyond what a date can hold, and that error too must
  // surface as a WeatherFormatError.
  it.each([
    [null],
    [[]],
    ['text'],
    [{ ...currentBody, name: 7 }],
    [{ ...currentBody, dt: 1.5 }],
    [{ ...currentBody, dt: 1e15 }],
  ])('rejects %j with a format error', (body) => {
    expect(() => WeatherData.fromJson(body)).toThrow(WeatherFormatError);
  });

  // Halves go away from zero, where Math.round alone would turn -2.5 into -2. For -0.4 the product
  // is negative zero, which must still print as 0.
  it.each([
    [288.65 - 273.15, '16°C'],
    [273.15 - 273.15, '0°C'],
    [15.5, '16°C'],
    [-0.4, '0°C'],
    [-0.5, '-1°C'],
    [-2.5, '-3°C'],
    [2.4999, '2°C'],
  ])('shows %d °C as %s', (celsius, text) => {
    expect(temperatureText(celsius)).toBe(text);
  });
});

describe('addresses', () => {
  it('build the requests from the configured host and the icon address from its code', () => {
    const at = { latitude: 51.45, longitude: -2.58 };
    expect(currentWeatherUrl(service, at)).toBe(
      'https://api.example.test/data/2.5/weather?APPID=0123456789abcdef0123456789abcdef&lat=51.45&lon=-2.58',
    );
    // An ampersand in the key must be escaped, or it would start a new query parameter.
    expect(forecastUrl({ ...service, appId: 'a&b' }, at)).toContain('?APPID=a%26b&lat=');
    expect(forecastUrl(service, { latitude: 52, longitude: -0.5 })).toMatch(/&lat=52\.0&lon=-0\.5$/);
    expect(weatherIconUrl(service, '10n')).toBe('https://icons.example.test/img/w/10n.png');
    // Escaping the slashes and the question mark keeps the code inside one path segment, so it
    // cannot change the path or open a query.
    expect(weatherIconUrl(service, '../../x?y')).toBe('https://icons.example.test/img/w/..%2F..%2Fx%3Fy.png');
  });
});

describe('body decoding', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset=utf-16le', 'utf-16le'],
    [null, null],
  ])('finds the charset of %j: %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  // Byte 0x80 must become U+0080; windows-1252 would give the euro sign. TextDecoder does not know
  // x-unknown, so that row falls back to ISO-8859-1, where 0xe9 is é.
  it.each([
    ['application/json', [0x22, 0xe9, 0x80, 0x22], '"é\u0080"'],
    ['application/json; charset=latin1', [0xe9], 'é'],
    ['application/json; charset=utf-8', [0xc3, 0xa9], 'é'],
    ['application/json; charset=Shift_JIS', [0x82, 0xa0], 'あ'],
    ['application/json; charset=x-unknown', [0xe9], 'é'],
  ])('decodes a body of %s', (contentType, bytes, text) => {
    expect(decodeBody({ contentType, body: Uint8Array.from(bytes) })).toBe(text);
  });

  // ASCII ends at 0x7f, so 0xe9 makes the decoder throw instead of falling back to ISO-8859-1.
  it('refuses bytes that are not text in the named charset', () => {
    expect(() =>
      decodeBody({ contentType: 'text/plain; charset=us-ascii', body: Uint8Array.of(0xe9) }),
    ).toThrow();
  });
});
