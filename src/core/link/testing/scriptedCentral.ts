// A BLE central driven step by step by a test: connection states, connect outcomes and discovery
// answers are pushed in by hand, and every request is recorded.
import type {
  AdapterState,
  BleCentral,
  BleCharacteristic,
  BleDevice,
  BleService,
  ConnectOptions,
  DeviceConnectionState,
  ScanOptions,
  ScanResult,
} from '../../ports/bleCentral';
import { Broadcast, type Stream } from '../../stream';
import { deferred, type Deferred } from '../../testing/deferred';

/**
 * One recorded request, told apart by its op. Asking for a scan, a stream or a cached value leaves
 * no record.
 */
export type CentralCall =
  | { op: 'connect'; device: string; options: ConnectOptions }
  | { op: 'disconnect'; device: string }
  | { op: 'stopScan' }
  | { op: 'requestMtu'; mtu: number }
  | { op: 'discoverServices' }
  | { op: 'read'; uuid: string }
  | { op: 'write'; uuid: string; bytes: number[] }
  | { op: 'setNotify'; uuid: string; enabled: boolean };

/**
 * Each call returns a new object, and the central keys its value streams and caches by object
 * identity. A test must keep the one it made: a second with the same UUIDs has its own stream and
 * cache.
 */
export function characteristic(serviceUuid: string, uuid: string): BleCharacteristic {
  return {
    uuid,
    serviceUuid,
    properties: { read: true, write: false, writeWithoutResponse: true, notify: true, indicate: false },
  };
}

export function service(uuid: string, characteristicUuids: readonly string[]): BleService {
  return { uuid, characteristics: characteristicUuids.map((c) => characteristic(uuid, c)) };
}

/**
 * Connects stay pending until the test settles their deferred, and so do discoveries without a
 * queued answer. Other requests settle by themselves, and connection states change only when the
 * test emits them.
 */
export class ScriptedCentral implements BleCentral {
  readonly calls: CentralCall[] = [];
  readonly states = new Map<string, Broadcast<DeviceConnectionState>>();
  /** The pending connect request of each device. */
  readonly connects = new Map<string, Deferred<void>>();
  /** Discovery answers, one per request; when none is queued the request stays pending. */
  readonly discoveries: Deferred<BleService[]>[] = [];
  /** Answers the next discoveries at once with these lists, in turn. */
  discoveryAnswers: (BleService[] | Error)[] = [];
  readonly values = new Map<BleCharacteristic, Broadcast<Uint8Array>>();
  readonly caches = new Map<BleCharacteristic, Uint8Array>();
  /** Values answered by reads, by characteristic UUID (lower case). */
  readonly readAnswers = new Map<string, Uint8Array>();
  /**
   * While this holds a truthy value, a write is still recorded but then throws it; null lets
   * writes succeed. Reads follow the same rule with their own field.
   */
  failWrites: unknown = null;
  failReads: unknown = null;

  adapterState(): Stream<AdapterState> {
    // Nobody else holds this new broadcast, so its listeners never receive anything; the same goes
    // for scans.
    return new Broadcast<AdapterState>();
  }

  scan(_options: ScanOptions): Stream<ScanResult> {
    return new Broadcast<ScanResult>();
  }

  async stopScan(): Promise<void> {
    this.calls.push({ op: 'stopScan' });
  }

  /**
   * Creates the broadcast on first request from either side, so emitter and listeners share it
   * whoever comes first. The key is the device id, so separate device objects with equal ids share
   * a stream.
   */
  stateStream(device: BleDevice): Broadcast<DeviceConnectionState> {
    let b = this.states.get(device.id);
    if (!b) {
      b = new Broadcast<DeviceConnectionState>();
      this.states.set(device.id, b);
    }
    return b;
  }

  /** Delivers a connection state to the device's listeners. */
  emitState(device: BleDevice, state: DeviceConnectionState): void {
    this.stateStream(device).emit(state);
  }

  connectionState(device: BleDevice): Stream<DeviceConnectionState> {
    return this.stateStream(device);
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    this.calls.push({ op: 'connect', device: device.id, options });
    const d = deferred<void>();
    // A second connect to the same device replaces this entry, and the earlier promise can then be
    // settled only through a deferred the test kept.
    this.connects.set(device.id, d);
    return d.promise;
  }

  async disconnect(device: BleDevice): Promise<void> {
    // Recorded only: a test that needs a disconnected state has to emit it itself.
    this.calls.push({ op: 'disconnect', device: device.id });
  }

  async requestMtu(_device: BleDevice, mtu: number): Promise<number> {
    this.calls.push({ op: 'requestMtu', mtu });
    return mtu;
  }

  discoverServices(_device: BleDevice): Promise<BleService[]> {
    this.calls.push({ op: 'discoverServices' });
    const answer = this.discoveryAnswers.shift();
    if (answer instanceof Error) return Promise.reject(answer);
    // An empty service list is truthy and answers at once; just an exhausted queue, which shifts
    // out undefined, falls through to a pending request.
    if (answer) return Promise.resolve(answer);
    const d = deferred<BleService[]>();
    this.discoveries.push(d);
    return d.promise;
  }

  async read(c: BleCharacteristic): Promise<Uint8Array> {
    this.calls.push({ op: 'read', uuid: c.uuid });
    if (this.failReads) throw this.failReads;
    // Copies the prepared bytes, so the cached value does not share memory with the answer. Keys
    // must be stored in lower case to be found, and a UUID without an answer reads as an empty
    // array.
    const value = Uint8Array.from(this.readAnswers.get(c.uuid.toLowerCase()) ?? []);
    // The cache is updated before the emit, so a listener that asks for the cached value already
    // gets the new bytes.
    this.caches.set(c, value);
    this.valueBroadcast(c).emit(value);
    return value;
  }

  async writeWithoutResponse(c: BleCharacteristic, bytes: Uint8Array): Promise<void> {
    this.calls.push({ op: 'write', uuid: c.uuid, bytes: [...bytes] });
    if (this.failWrites) throw this.failWrites;
  }

  async setNotify(c: BleCharacteristic, enabled: boolean): Promise<void> {
    this.calls.push({ op: 'setNotify', uuid: c.uuid, enabled });
  }

  valueBroadcast(c: BleCharacteristic): Broadcast<Uint8Array> {
    let b = this.values.get(c);
    if (!b) {
      b = new Broadcast<Uint8Array>();
      this.values.set(c, b);
    }
    return b;
  }

  /** Sends a notification: a fresh array, the cache unchanged. */
  notify(c: BleCharacteristic, bytes: readonly number[]): void {
    this.valueBroadcast(c).emit(Uint8Array.from(bytes));
  }

  valueStream(c: BleCharacteristic): Stream<Uint8Array> {
    const b = this.valueBroadcast(c);
    return {
      listen: (onData, onError, onDone) => {
        const sub = b.listen(onData, onError, onDone);
        // Cancelling the subscription cannot take back a replay that is already queued, so this
        // flag suppresses it.
        let live = true;
        // The replay of the cache arrives as a later event, never from inside listen.
        void Promise.resolve().then(() => {
          // The cache is looked up when the replay runs, so a listener gets the value of that
          // moment, or an empty array if nothing has been read.
          if (live) onData(this.cachedValue(c));
        });
        return {
          cancel: () => {
            live = false;
            sub.cancel();
          },
        };
      },
    };
  }

  cachedValue(c: BleCharacteristic): Uint8Array {
    let v = this.caches.get(c);
    if (!v) {
      v = new Uint8Array(0);
      // Storing the empty array makes repeated calls return the same object until a read replaces
      // it.
      this.caches.set(c, v);
    }
    return v;
  }

  /** Requests of one kind, for assertions. */
  callsOf<K extends CentralCall['op']>(op: K): Extract<CentralCall, { op: K }>[] {
    // The type predicate narrows the result to the requested kind, so a test can use fields such
    // as bytes without a cast.
    return this.calls.filter((c): c is Extract<CentralCall, { op: K }> => c.op === op);
  }
}
