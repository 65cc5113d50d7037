import { DateTime } from '../time';

/** A weather response that lacks a member the app reads, or holds one of another type. */
export class WeatherFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeatherFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(parent: JsonObject, key: string, where: string): JsonObject {
  const value = parent[key];
  if (!isObject(value)) throw new WeatherFormatError(`${where}"${key}" is not an object`);
  return value;
}

function stringAt(parent: JsonObject, key: string, where: string): string {
  const value = parent[key];
  if (typeof value !== 'string') throw new WeatherFormatError(`${where}"${key}" is not a string`);
  return value;
}

function numberAt(parent: JsonObject, key: string, where: string): number {
  const value = parent[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new WeatherFormatError(`${where}"${key}" is not a number`);
  }
  return value;
}

function integerAt(parent: JsonObject, key: string, where: string): number {
  const value = numberAt(parent, key, where);
  if (!Number.isInteger(value)) throw new WeatherFormatError(`${where}"${key}" is not an integer`);
  return value;
}

/** The first element of "weather": the condition's short name and icon code. */
function condition(entry: JsonObject, where: string): { main: string; icon: string } {
  const list = entry.weather;
  if (!Array.isArray(list) || !isObject(list[0])) {
    throw new WeatherFormatError(`${where}"weather" has no first object`);
  }
  const first = list[0];
  return {
    main: stringAt(first, 'main', `${where}"weather"[0].`),
    icon: stringAt(first, 'icon', `${where}"weather"[0].`),
  };
}

const kelvinOffset = 273.15;

/** One weather report: its time (local), the city, the temperature in °C, the condition and icon code. */
export class WeatherData {
  constructor(
    readonly date: DateTime,
    readonly name: string,
    readonly temperature: number,
    readonly main: string,
    readonly icon: string,
  ) {}

  /** A report from the current-weather response, or from one entry of a forecast with its city's name. */
  static fromJson(map: unknown, cityName?: string, where = ''): WeatherData {
    if (!isObject(map)) throw new WeatherFormatError(`${where || 'the response'} is not an object`);
    const seconds = integerAt(map, 'dt', where);
    let date: DateTime;
    try {
      date = DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
    } catch {
      throw new WeatherFormatError(`${where}"dt" is out of range`);
    }
    const name = cityName ?? stringAt(map, 'name', where);
    const { main, icon } = condition(map, where);
    const kelvin = numberAt(objectAt(map, 'main', where), 'temp', `${where}"main".`);
    return new WeatherData(date, name, kelvin - kelvinOffset, main, icon);
  }
}

/** The forecast: reports in the order of the response, each named by the response's city. */
export class ForecastData {
  constructor(readonly list: readonly WeatherData[]) {}

  static fromJson(map: unknown): ForecastData {
    if (!isObject(map)) throw new WeatherFormatError('the response is not an object');
    const entries = map.list;
    if (!Array.isArray(entries)) throw new WeatherFormatError('"list" is not an array');
    const list: WeatherData[] = [];
    let city: string | undefined;
    for (let i = 0; i < entries.length; i++) {
      city ??= stringAt(objectAt(map, 'city', ''), 'name', '"city".');
      list.push(WeatherData.fromJson(entries[i], city, `"list"[${i}].`));
    }
    return new ForecastData(list);
  }
}
