// The sync of one log with the person's other devices, through their sync server: an
// automerge-repo over the app's files and a WebSocket, the track chunks beside it on the same
// socket, and the passes that keep the local log and the shared document in step (`planSync`).
// Automerge must be initialised before it starts.

import {
  Automerge,
  ImmutableString,
  Repo,
  type DocHandle,
  type DocumentId,
  type PeerId,
} from '@automerge/automerge-repo/slim';
import type { ActivityElement, DebugLog, Files } from '../../core/ports';
import {
  activityFields,
  emptyBase,
  emptyLogDoc,
  pairingLink,
  planSync,
  startingStatus,
  type ActivityField,
  type LogDoc,
  type LogReplica,
  type Pairing,
  type SyncBase,
  type SyncClash,
  type SyncConnection,
  type SyncSession,
  type SyncStatus,
  syncStateFile,
} from '../../core/sync';
import { chunkAddressPrefix, decodeTrackChunk, encodeTrackChunk, inChunks } from '../../core/sync/trackChunk';
import { isChunkHash } from '../../core/sync/trackFrames';
import { AppendQueue } from './appendQueue';
import { FilesStorage } from './filesStorage';
import { PairingClientAdapter } from './pairingClient';
import { TrackChannel, sha256Hex } from './trackChannel';

/** What the sync keeps between runs beside the synced document. */
interface SavedState {
  readonly pairing: Pairing;
  /** Whether this device started the log (and may bring it to a server that lacks it). */
  readonly started: boolean;
  readonly base: SyncBase;
  readonly pending: number;
  readonly lastSync: number | null;
}

export interface SyncEngineOptions {
  readonly files: Files;
  readonly replica: LogReplica;
  readonly log: DebugLog;
  /** How long to wait between connection attempts. */
  readonly retryMs?: number;
  /** How long to wait for a track another device added before trying again on a later pass. */
  readonly trackWaitMs?: number;
}

const utf8 = new TextEncoder();

/** Sets a field inside a change (a map assigned in a change is read back through the document). */
function putField(doc: LogDoc, field: ActivityField, key: string, value: string | null): void {
  if (!doc.fields[field]) doc.fields[field] = {};
  doc.fields[field]![key] = value;
}

export async function readSyncState(files: Files): Promise<SavedState | null> {
  if (!(await files.exists(syncStateFile))) return null;
  try {
    return JSON.parse(await files.read(syncStateFile)) as SavedState;
  } catch {
    return null;
  }
}

export class SyncEngine implements SyncSession {
  private statusValue: SyncStatus;
  private readonly listeners = new Set<(status: SyncStatus) => void>();
  private running: Promise<void> | null = null;
  private again = false;
  private stopped = false;
  private passTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stops: (() => void)[] = [];
  /** The local log was put in place whole since the last pass began. */
  private replaced = false;
  /** Track chunks made here that the server has not kept yet, by hash. */
  private readonly unconfirmed = new Set<string>();
  private tracks: TrackChannel | null = null;
  private saving: Promise<void> = Promise.resolve();

  private constructor(
    private readonly options: SyncEngineOptions,
    private readonly repo: Repo,
    private readonly handle: DocHandle<LogDoc>,
    private state: SavedState,
    private readonly serverPeer: { id: PeerId | null },
  ) {
    this.statusValue = { ...startingStatus, pending: state.pending, lastSync: state.lastSync };
  }

  /** Starts a new log on the server: the pairing link comes from the engine. */
  static start(options: SyncEngineOptions, server: string, secret: string): Promise<SyncEngine> {
    return SyncEngine.open(options, { server, secret, log: '' }, true, emptyBase);
  }

  /** Joins the log of a pairing link; what this device holds merges into it. */
  static join(options: SyncEngineOptions, pairing: Pairing): Promise<SyncEngine> {
    return SyncEngine.open(options, pairing, false, emptyBase);
  }

  /** Goes on with the sync this device had running. */
  static async resume(options: SyncEngineOptions): Promise<SyncEngine | null> {
    const saved = await readSyncState(options.files);
    if (saved === null) return null;
    return SyncEngine.open(options, saved.pairing, saved.started, saved.base, saved);
  }

  private static async open(
    options: SyncEngineOptions,
    pairing: Pairing,
    started: boolean,
    base: SyncBase,
    saved?: SavedState,
  ): Promise<SyncEngine> {
    const repo = new Repo({ storage: new FilesStorage(options.files) });
    let created: DocHandle<LogDoc> | null = null;
    if (pairing.log === '') {
      created = repo.create<LogDoc>(emptyLogDoc());
      pairing = { ...pairing, log: created.documentId };
    }
    // Connected first, so that the socket opens while the log is looked for in the files; what
    // the connection says meanwhile is told to the engine once it is there.
    let engine: SyncEngine | null = null;
    let toldEarly: SyncConnection | null = null;
    const serverPeer = { id: null as PeerId | null };
    const adapter = new PairingClientAdapter(
      pairing.server,
      { log: pairing.log, secret: pairing.secret, create: started },
      (connection) => (engine ? engine.connection(connection) : (toldEarly = connection)),
      options.retryMs ?? 5000,
    );
    adapter.on('peer-candidate', ({ peerId }) => {
      serverPeer.id = peerId;
      engine?.requestPass();
    });
    repo.networkSubsystem.addNetworkAdapter(adapter);
    let handle: DocHandle<LogDoc>;
    try {
      handle =
        created ??
        (await repo.find<LogDoc>(pairing.log as DocumentId, {
          allowableStates: ['ready', 'unavailable', 'requesting'],
        }));
    } catch (error) {
      // No engine to stop it later: the connection goes with the failed open.
      await repo.shutdown().catch(() => {});
      throw error;
    }
    const state: SavedState = saved ?? { pairing, started, base, pending: 0, lastSync: null };
    const opened = new SyncEngine(options, repo, handle, state, serverPeer);
    engine = opened;
    if (toldEarly !== null) opened.connection(toldEarly);
    // The state is written while the first pass starts: a joining device asks for the tracks
    // without waiting for its file.
    const saving = opened.save();
    opened.tracks = new TrackChannel(options.files, adapter, (hash) => {
      opened.unconfirmed.delete(hash);
      opened.checkConfirmed();
    });
    try {
      for (const hash of await opened.tracks.reload()) opened.unconfirmed.add(hash);
      opened.listen();
      await saving;
    } catch (error) {
      await saving.catch(() => {});
      await opened.stop();
      throw error;
    }
    return opened;
  }

  get pairing(): Pairing {
    return this.state.pairing;
  }

  get link(): string {
    return pairingLink(this.state.pairing);
  }

  status(): SyncStatus {
    return this.statusValue;
  }

  onStatus(listener: (status: SyncStatus) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The fields of one activity that two devices changed while apart. */
  clashes(key: string): SyncClash[] {
    const doc = this.handle.doc();
    if (!doc) return [];
    const clashes: SyncClash[] = [];
    for (const field of activityFields) {
      const map = doc.fields[field];
      if (!map) continue;
      const conflicts = Automerge.getConflicts(map, key);
      if (!conflicts) continue;
      const values = [
        ...new Set(Object.values(conflicts).map((value) => (typeof value === 'string' ? value : null))),
      ];
      if (values.length > 1) clashes.push({ field, values });
    }
    return clashes;
  }

  allClashes(): Record<string, SyncClash[]> {
    const doc = this.handle.doc();
    const keys = new Set<string>();
    for (const field of activityFields)
      for (const key of Object.keys(doc?.fields[field] ?? {})) keys.add(key);
    const all: Record<string, SyncClash[]> = {};
    for (const key of keys) {
      const clashes = this.clashes(key);
      if (clashes.length > 0) all[key] = clashes;
    }
    return all;
  }

  /** Settles a clash with the chosen value, on every device. */
  resolve(key: string, field: ActivityField, value: string | null): void {
    this.handle.change((doc) => {
      putField(doc, field, key, value);
    });
    this.changedHere(1);
    this.requestPass();
  }

  /** Hears of clashes coming and going. */
  onDocChange(listener: () => void): () => void {
    const handler = (): void => listener();
    this.handle.on('change', handler);
    return () => void this.handle.off('change', handler);
  }

  /** Runs a pass soon; passes never overlap, and one asked for during a pass follows it. */
  requestPass(): void {
    if (this.stopped || this.passTimer !== null) return;
    this.passTimer = setTimeout(() => {
      this.passTimer = null;
      void this.pass();
    }, 50);
  }

  /** Waits for the passes asked for so far (tests and the bench). */
  async settled(): Promise<void> {
    while (this.passTimer !== null || this.running !== null) {
      await (this.running ?? new Promise((resolve) => setTimeout(resolve, 60)));
    }
  }

  /** Ends the sync on this device; the local log stays as it is. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    this.stops.forEach((stop) => stop());
    this.tracks?.stop();
    // A pass may be waiting for a log the server never let in.
    await Promise.race([this.running, new Promise((resolve) => setTimeout(resolve, 2000))]);
    await this.repo.flush().catch(() => {});
    await this.repo.shutdown().catch(() => {});
    // A state written after this would bring back what "Stop syncing" removes next.
    await this.saving;
  }

  private listen(): void {
    this.stops.push(
      this.options.replica.onLocalChange((replaced) => {
        // A log put in place whole (an import, a restored copy) joins the shared one: what it
        // lacks comes back from the other devices rather than being deleted on them.
        if (replaced)
          this.state = { ...this.state, base: { entries: {}, firstNumbers: this.state.base.firstNumbers } };
        this.requestPass();
      }),
    );
    const onChange = (): void => this.requestPass();
    this.handle.on('change', onChange);
    this.stops.push(() => void this.handle.off('change', onChange));
    const onHeads = (): void => this.checkConfirmed();
    this.handle.on('remote-heads', onHeads);
    this.stops.push(() => void this.handle.off('remote-heads', onHeads));
    this.requestPass();
    // A joining device's first pass starts as soon as the log has come, not a wait later.
    void this.handle.whenReady(['ready']).then(
      () => this.passNow(),
      () => {},
    );
  }

  private passNow(): void {
    if (this.stopped) return;
    if (this.passTimer !== null) clearTimeout(this.passTimer);
    this.passTimer = null;
    void this.pass();
  }

  private pass(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        try {
          await this.passOnce();
        } catch (error) {
          this.options.log.log(`Sync pass failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      } while (this.again && !this.stopped);
    })().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async passOnce(): Promise<void> {
    await this.handle.whenReady(['ready']).catch(() => {});
    const doc = this.handle.doc();
    if (!doc || this.stopped) return;
    const replica = this.options.replica;
    const [local, firstNumbers] = await Promise.all([replica.entries(), replica.firstNumbers()]);
    const was = this.replaced ? { entries: {}, firstNumbers: this.state.base.firstNumbers } : this.state.base;
    this.replaced = false;
    const plan = planSync(local, firstNumbers, was, doc);
    const base = { entries: { ...plan.base.entries }, firstNumbers: plan.base.firstNumbers };

    // This device's changes into the document: the new activities in track chunks of many each,
    // put to the server, named by their hash in the document. A new device then fetches a few
    // chunks and adds their activities to its file as they are.
    const tracks = new Map<string, string>();
    const elements: ActivityElement[] = [];
    for (const entry of plan.docAdd) {
      const element = await replica.activityElement(entry.key);
      if (element === null) delete base.entries[entry.key];
      else elements.push(element);
    }
    for (const chunk of inChunks(elements)) {
      const bytes = encodeTrackChunk(chunk);
      const hash = await sha256Hex(bytes);
      this.unconfirmed.add(hash);
      await this.tracks!.put(hash, bytes);
      for (const { start } of chunk) tracks.set(start, chunkAddressPrefix + hash);
    }
    // Counted as a person would: each activity added, deleted or edited.
    const docChanges =
      tracks.size + plan.docDelete.length + plan.docSet.length + Object.keys(plan.docFirstNumbers).length;
    if (docChanges > 0) {
      this.handle.change((shared) => {
        for (const entry of plan.docAdd) {
          const url = tracks.get(entry.key);
          if (url === undefined) continue;
          shared.kinds[entry.key] = new ImmutableString(entry.kind);
          shared.tracks[entry.key] = new ImmutableString(url);
          for (const field of activityFields) {
            const value = entry.fields[field];
            if (value !== null) putField(shared, field, entry.key, value);
          }
        }
        for (const key of plan.docDelete) shared.deleted[key] = true;
        for (const { key, field, value } of plan.docSet) putField(shared, field, key, value);
        for (const [name, value] of Object.entries(plan.docFirstNumbers)) shared.firstNumbers[name] = value;
      });
      this.changedHere(docChanges);
    }

    // The other devices' changes into the local files, through the store's change sets: every
    // chunk asked for at once, and the activities of those that came appended while the others
    // are on their way, so that the store writes while the rest arrive.
    const fetched = new Set<string>();
    const byChunk = new Map<string, Set<string>>();
    for (const key of plan.localAppend) {
      const address = String(doc.tracks[key] ?? '');
      byChunk.set(address, (byChunk.get(address) ?? new Set()).add(key));
    }
    const appends = new AppendQueue(replica);
    // The chunks of most activities first: the last to arrive is then the quickest to write.
    const chunks = [...byChunk].sort(([, a], [, b]) => b.size - a.size);
    await Promise.all(
      chunks.map(async ([address, keys]) => {
        const arrived: ActivityElement[] = [];
        for (const element of await this.chunk(address)) {
          if (!keys.has(element.start) || fetched.has(element.start)) continue;
          arrived.push(element);
          fetched.add(element.start);
        }
        appends.add(arrived);
      }),
    );
    // What could not be written is tried again on the next pass.
    if (!(await appends.done())) return this.saveBase(this.state.base);
    for (const key of plan.localAppend) if (!fetched.has(key)) delete base.entries[key];
    const appending = new Set(plan.localAppend);
    const set = plan.localSet.filter((change) => !appending.has(change.key) || fetched.has(change.key));
    if (plan.localDelete.length + set.length + Object.keys(plan.localFirstNumbers).length > 0) {
      const written = await replica.apply({
        append: [],
        delete: plan.localDelete,
        set,
        firstNumbers: plan.localFirstNumbers,
      });
      if (!written) return this.saveBase(this.state.base);
    }
    if (plan.localAppend.length > fetched.size) this.retryLater();
    await this.saveBase(base);
    this.checkConfirmed();
  }

  /** The activities of the chunk at `address`; none when it cannot be had (tried on a later pass). */
  private async chunk(address: string): Promise<ActivityElement[]> {
    const hash = address.slice(chunkAddressPrefix.length);
    if (!address.startsWith(chunkAddressPrefix) || !isChunkHash(hash) || !this.tracks) return [];
    const bytes = await this.tracks.get(hash, AbortSignal.timeout(this.options.trackWaitMs ?? 20_000));
    if (bytes === null) return [];
    try {
      return decodeTrackChunk(bytes);
    } catch (error) {
      this.options.log.log(
        `Sync could not read a track chunk: ${error instanceof Error ? error.message : String(error)}`,
      );
      return [];
    }
  }

  private retryLater(): void {
    setTimeout(() => this.requestPass(), this.options.retryMs ?? 5000);
  }

  private changedHere(count: number): void {
    this.state = { ...this.state, pending: this.state.pending + count };
    this.setStatus({ ...this.statusValue, pending: this.state.pending });
    void this.save();
  }

  /** Whether the server holds everything this device has: then nothing is left to send. */
  private checkConfirmed(): void {
    const serverId = this.serverPeer.id;
    if (serverId === null || this.stopped) return;
    const storageId = this.repo.peerMetadataByPeerId[serverId]?.storageId;
    if (!storageId) return;
    const theirs = this.handle.getSyncInfo(storageId)?.lastHeads;
    const held =
      theirs !== undefined &&
      this.handle.isReady() &&
      this.handle.heads().every((head) => theirs.includes(head));
    if (this.unconfirmed.size > 0 || !held) return;
    const now = Date.now();
    this.state = { ...this.state, pending: 0, lastSync: now };
    this.setStatus({ connection: 'connected', pending: 0, lastSync: now });
    void this.save();
  }

  private connection(connection: SyncConnection): void {
    if (this.stopped) return;
    // A refusal stays shown until a connection is let in again.
    if (connection === 'unreachable' && this.statusValue.connection === 'refused') return;
    this.setStatus({ ...this.statusValue, connection });
  }

  private setStatus(status: SyncStatus): void {
    const was = this.statusValue;
    if (
      was.connection === status.connection &&
      was.pending === status.pending &&
      was.lastSync === status.lastSync
    )
      return;
    this.statusValue = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  private async saveBase(base: SyncBase): Promise<void> {
    this.state = { ...this.state, base };
    await this.save();
  }

  /** Writes the state as it stands when its turn comes: writes never overlap, the last one stays. */
  private save(): Promise<void> {
    const write = (): Promise<void> =>
      this.options.files.write(syncStateFile, utf8.encode(JSON.stringify(this.state)));
    const saved = this.saving.then(write, write);
    this.saving = saved.catch(() => {});
    return saved;
  }
}
