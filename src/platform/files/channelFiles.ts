// The documents directory served across a message port: the store worker hands its file work to
// a worker of its own, so that its thread stays free for the sync socket and the chunks' checks
// while the sync access handles write (their calls block the thread they run on).

import { joinedPieces, piecesOf, type Files, type WriteOptions } from '../../core';

/** Both ends of a port: a worker, a worker's own scope, or a MessagePort. */
export interface FilesPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

/** The directory's operations a port carries. */
const filesOps = [
  'exists',
  'read',
  'readBytes',
  'write',
  'copy',
  'rename',
  'remove',
  'list',
  'signature',
  'writeAt',
  'readRange',
] as const;

type FilesOp = (typeof filesOps)[number];

interface FilesRequest {
  readonly filesCall: number;
  readonly op: FilesOp;
  readonly args: readonly unknown[];
}

type FilesAnswer =
  | { readonly filesAnswer: number; readonly ok: true; readonly value: unknown }
  | { readonly filesAnswer: number; readonly ok: false; readonly name: string; readonly message: string };

const ops: ReadonlySet<string> = new Set(filesOps);

function isRequest(message: unknown): message is FilesRequest {
  const request = message as FilesRequest | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    typeof request.filesCall === 'number' &&
    ops.has(request.op) &&
    Array.isArray(request.args)
  );
}

/** The buffer to hand over with bytes that own all of it; bytes over part of one are copied. */
function ownBuffer(bytes: Uint8Array): { bytes: Uint8Array; transfer: Transferable[] } {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const own = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
  return { bytes: own, transfer: [own.buffer as ArrayBuffer] };
}

/** Answers the requests heard on `port` from `files`, each as soon as it comes. */
export function serveFiles(port: FilesPort, files: Files): void {
  const call = (op: FilesOp, args: readonly unknown[]): Promise<unknown> => {
    const method = files[op] as ((...given: unknown[]) => Promise<unknown>) | undefined;
    if (!method) return Promise.reject(new Error(`This directory has no ${op}`));
    return method.apply(files, [...args]);
  };
  port.addEventListener('message', (event: MessageEvent) => {
    const request: unknown = event.data;
    if (!isRequest(request)) return;
    call(request.op, request.args).then(
      (value) => {
        const { bytes, transfer } =
          value instanceof Uint8Array ? ownBuffer(value) : { bytes: value, transfer: [] };
        port.postMessage(
          { filesAnswer: request.filesCall, ok: true, value: bytes } satisfies FilesAnswer,
          transfer,
        );
      },
      (error: unknown) => {
        const { name, message } =
          typeof error === 'object' && error !== null
            ? (error as { name?: unknown; message?: unknown })
            : { name: undefined, message: undefined };
        port.postMessage(
          {
            filesAnswer: request.filesCall,
            ok: false,
            name: typeof name === 'string' ? name : 'Error',
            message: typeof message === 'string' ? message : String(error),
          } satisfies FilesAnswer,
          [],
        );
      },
    );
  });
  port.start?.();
  port.postMessage({ filesReady: true }, []);
}

/** An error as the serving side threw it, its name kept (a missing file is told by its name). */
function errorOf(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The directory served on `port`. Bytes written are copied before they go (the caller keeps
 * its own); bytes read come over without a copy. Calls wait until the other side says it is
 * there; where it never comes (`unavailable`: its worker did not start), they and every later
 * one go to `fallback`.
 */
export class ChannelFiles implements Files {
  private next = 0;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  /** Calls made before the other side was there, sent once it is. */
  private held: (() => void)[] | null = [];
  private direct = false;

  constructor(
    private readonly port: FilesPort,
    private readonly fallback: Files,
  ) {
    port.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as FilesAnswer | { readonly filesReady: true } | null;
      if (typeof message !== 'object' || message === null) return;
      if ('filesReady' in message) return this.release();
      if (typeof message.filesAnswer !== 'number') return;
      const waiter = this.waiting.get(message.filesAnswer);
      if (!waiter) return;
      this.waiting.delete(message.filesAnswer);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(errorOf(message.name, message.message));
    });
    port.start?.();
  }

  /** The other side will not come: what waits for it, and all that follows, runs on the fallback. */
  unavailable(): void {
    if (this.held === null) return;
    this.direct = true;
    this.release();
  }

  private release(): void {
    const held = this.held;
    this.held = null;
    held?.forEach((send) => send());
  }

  private call<T>(op: FilesOp, args: unknown[], transfer: Transferable[] = []): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const send = (): void => {
        if (this.direct) {
          const method = this.fallback[op] as ((...given: unknown[]) => Promise<T>) | undefined;
          if (!method) return reject(new Error(`This directory has no ${op}`));
          return void method.apply(this.fallback, args).then(resolve, reject);
        }
        const id = this.next++;
        this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        this.port.postMessage({ filesCall: id, op, args } satisfies FilesRequest, transfer);
      };
      if (this.held) this.held.push(send);
      else send();
    });
  }
  exists(name: string): Promise<boolean> {
    return this.call('exists', [name]);
  }

  read(name: string): Promise<string> {
    return this.call('read', [name]);
  }

  readBytes(name: string): Promise<Uint8Array> {
    return this.call('readBytes', [name]);
  }

  write(name: string, data: string | Uint8Array, options?: WriteOptions): Promise<void> {
    if (typeof data === 'string') return this.call('write', [name, data]);
    const whole =
      data.byteOffset === 0 &&
      data.byteLength === data.buffer.byteLength &&
      data.buffer instanceof ArrayBuffer;
    if (options?.handOver && whole) return this.call('write', [name, data], [data.buffer as ArrayBuffer]);
    // Copied to bytes of their own and handed over: a view's whole buffer would be copied
    // otherwise, however little of it the view covers.
    const bytes = data.slice();
    return this.call('write', [name, bytes], [bytes.buffer as ArrayBuffer]);
  }

  copy(from: string, to: string): Promise<void> {
    return this.call('copy', [from, to]);
  }

  rename(from: string, to: string): Promise<void> {
    return this.call('rename', [from, to]);
  }

  remove(name: string): Promise<void> {
    return this.call('remove', [name]);
  }

  list(): Promise<string[]> {
    return this.call('list', []);
  }

  signature(name: string): Promise<string | null> {
    return this.call('signature', [name]);
  }

  writeAt(name: string, at: number, bytes: Uint8Array | readonly Uint8Array[]): Promise<void> {
    // Joined here into bytes of their own, which go over without a second copy.
    const pieces = piecesOf(bytes);
    const joined = pieces.length === 1 ? pieces[0]!.slice() : joinedPieces(pieces);
    return this.call('writeAt', [name, at, joined], [joined.buffer as ArrayBuffer]);
  }

  readRange(name: string, start: number, end: number): Promise<Uint8Array> {
    return this.call('readRange', [name, start, end]);
  }
}
