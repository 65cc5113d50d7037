import { DATALOG_KINDS, type DatalogKind, type DatalogSpec } from './datalogGenerator';

/** Faults the simulated instrument can show, on request. */
export interface SimulatorFaults {
  /** The instrument loses the link after sending this many notifications of a sync. */
  readonly dropAfterNotifications?: number;
  /** The first datalog's header is cut to 12 bytes. */
  readonly shortHeader?: boolean;
  /** One sample of the first datalog is cut to 10 bytes. */
  readonly shortSample?: boolean;
  /** The first datalog's header carries API version 2. */
  readonly apiVersion2?: boolean;
  /** One sample of the first datalog carries this pressure (true: -1 hPa). */
  readonly nonPositivePressure?: boolean | number;
  /** A sync terminator follows the second sample of the first datalog, and the sync goes on. */
  readonly syncTerminatorInside?: boolean;
  /** A log terminator follows the second sample of the first datalog. */
  readonly extraLogTerminator?: boolean;
  /** The first datalog's log terminator is left out. */
  readonly missingLogTerminator?: boolean;
  /** An empty notification follows the first datalog's header. */
  readonly emptyNotification?: boolean;
  /** A sample of the first datalog repeats the seconds of the one before it. */
  readonly repeatedSeconds?: boolean;
  /** The first this many discoveries of each link find no service. */
  readonly emptyDiscoveries?: number;
}

/** How the simulated instrument behaves. Every field has a default. */
export interface Scenario {
  /** Seed of the generated datalogs and of the signal strength. */
  readonly seed?: number;
  /** The instrument's datalogs (generated); default a skydive, a wingsuit flight and a paragliding flight. */
  readonly datalogs?: readonly (DatalogKind | DatalogSpec)[];
  /** Samples per generated datalog; default each outing's natural length. */
  readonly samples?: number;
  /** Milliseconds per datalog notification, or "instant" (everything in one go). Default 1.25. */
  readonly pace?: number | 'instant';
  /** Milliseconds from the connect request to connected. Default 700. */
  readonly connectDelayMs?: number;
  /** Milliseconds a service discovery takes. Default 150. */
  readonly discoveryDelayMs?: number;
  /** The instrument is in range but never accepts the connection. */
  readonly unreachable?: boolean;
  /** The connect request fails with this platform error. */
  readonly connectError?: string;
  /** API version of the settings record read (field 0). Default 1. */
  readonly settingsApiVersion?: number;
  /** The advertised name; default "Tarn-" and five digits from the seed. */
  readonly name?: string;
  readonly faults?: SimulatorFaults;
}

export const defaultPaceMs = 1.25;

/** Named scenarios for demos and tests (`?scenario=` in the page address). */
export const scenarioPresets = {
  default: {},
  /** One datalog of every type code, the unknown one included. */
  mixed: { datalogs: [...DATALOG_KINDS] },
  /** No datalog: a sync sends the sync terminator alone. */
  empty: { datalogs: [] },
  /** Short datalogs sent at once: quick demos and tests. */
  quick: { datalogs: ['skydive', 'hike'], samples: 60, pace: 'instant' },
  unreachable: { unreachable: true },
  'connect-error': { connectError: 'GATT error 133' },
  'link-lost': { faults: { dropAfterNotifications: 200 } },
  'short-header': { faults: { shortHeader: true } },
  'short-sample': { faults: { shortSample: true } },
  'sync-end-inside': { faults: { syncTerminatorInside: true } },
  'extra-log-end': { faults: { extraLogTerminator: true } },
  'missing-log-end': { faults: { missingLogTerminator: true } },
  'api-v2': { faults: { apiVersion2: true } },
  'bad-pressure': { faults: { nonPositivePressure: true } },
  'empty-notification': { faults: { emptyNotification: true } },
  'repeated-seconds': { faults: { repeatedSeconds: true } },
  'slow-discovery': { faults: { emptyDiscoveries: 3 } },
} satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof scenarioPresets;

export function isScenarioName(name: string): name is ScenarioName {
  return Object.prototype.hasOwnProperty.call(scenarioPresets, name);
}

/** A scenario given by name or in full; a name not known is refused with the list of names. */
export function resolveScenario(input: ScenarioName | Scenario | undefined): Scenario {
  if (input === undefined) return {};
  if (typeof input === 'string') {
    if (!isScenarioName(input)) {
      throw new Error(
        `Unknown scenario "${String(input)}"; known: ${Object.keys(scenarioPresets).join(', ')}`,
      );
    }
    return scenarioPresets[input] as Scenario;
  }
  return input;
}

function isKind(text: string): text is DatalogKind {
  return (DATALOG_KINDS as readonly string[]).includes(text);
}

function numberParam(params: URLSearchParams, name: string): number | undefined {
  const text = params.get(name);
  if (text === null || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A scenario from the page address: `scenario` (a preset name), `datalogs` (kinds, comma
 * separated), `samples`, `seed`, `pace` (milliseconds or "instant"), `dropAfter`. Unknown or
 * malformed values are left out, so a mistyped address still opens the app.
 */
export function scenarioFromQuery(params: URLSearchParams): Scenario {
  const name = params.get('scenario');
  const base: Scenario = name && isScenarioName(name) ? (scenarioPresets[name] as Scenario) : {};
  const kinds = params
    .get('datalogs')
    ?.split(',')
    .map((k) => k.trim())
    .filter(isKind);
  const pace = params.get('pace') === 'instant' ? 'instant' : numberParam(params, 'pace');
  const seed = numberParam(params, 'seed');
  const samples = numberParam(params, 'samples');
  const dropAfter = numberParam(params, 'dropAfter');
  return {
    ...base,
    ...(kinds ? { datalogs: kinds } : {}),
    ...(pace !== undefined && (pace === 'instant' || pace >= 0) ? { pace } : {}),
    ...(seed !== undefined ? { seed } : {}),
    ...(samples !== undefined && samples >= 0 ? { samples: Math.floor(samples) } : {}),
    ...(dropAfter !== undefined ? { faults: { ...base.faults, dropAfterNotifications: dropAfter } } : {}),
  };
}
