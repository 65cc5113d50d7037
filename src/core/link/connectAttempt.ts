// One connect request of a central to a device, with its time-out: it ends once, by the
// platform's answer, by the time-out, or by being abandoned (replaced by another attempt,
// cancelled by a disconnect, or dropped by the platform), whichever comes first.

import type { TimerHandle, Timers } from '../ports/timers';

/** What the central does at each way an attempt can end; each runs at most once. */
export interface ConnectAttemptSteps {
  /** Sends the platform's connect request; its answer ends the attempt unless something did first. */
  readonly request: () => Promise<void>;
  /** The platform answered the request: the link is up. Runs before the attempt resolves. */
  readonly connected: () => void;
  /**
   * The time-out ended the attempt: drop what the platform may still be trying, and show the
   * device disconnected. Runs before the attempt rejects with "Connection timed out".
   */
  readonly timedOut: () => void;
  /** The platform refused the request. Runs after the attempt has rejected with its error. */
  readonly failed?: (error: Error) => void;
  /** The platform connected after the attempt had ended: the link is not wanted any more. */
  readonly answeredLate?: () => void;
  /** Runs first whenever the attempt ends, however it ends (for the central's bookkeeping). */
  readonly ended?: () => void;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export class ConnectAttempt {
  /** Settles when the attempt ends: resolved once connected, rejected otherwise. */
  readonly done: Promise<void>;
  private over = false;
  private readonly timer: TimerHandle;
  private settle: { resolve: () => void; reject: (error: Error) => void } = {
    resolve: () => {},
    reject: () => {},
  };

  /** Starts the attempt: the time-out runs from now, and the request is sent. */
  constructor(
    private readonly timers: Timers,
    timeoutMs: number,
    private readonly steps: ConnectAttemptSteps,
  ) {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    this.timer = timers.setTimeout(() => this.timeOut(), timeoutMs);
    let request: Promise<void>;
    try {
      request = steps.request();
    } catch (error) {
      request = Promise.reject(asError(error));
    }
    request.then(
      () => this.answered(),
      (error: unknown) => this.refused(asError(error)),
    );
  }

  /** Whether the attempt has ended. */
  get isOver(): boolean {
    return this.over;
  }

  /** Ends the attempt with `error` unless it has ended already. */
  abandon(error: Error): void {
    if (this.end()) this.settle.reject(error);
  }

  private timeOut(): void {
    if (!this.end()) return;
    this.steps.timedOut();
    this.settle.reject(new Error('Connection timed out'));
  }

  private answered(): void {
    if (!this.end()) {
      this.steps.answeredLate?.();
      return;
    }
    this.steps.connected();
    this.settle.resolve();
  }

  private refused(error: Error): void {
    if (!this.end()) return;
    this.settle.reject(error);
    this.steps.failed?.(error);
  }

  /** Marks the attempt ended; false when it had ended already. */
  private end(): boolean {
    if (this.over) return false;
    this.over = true;
    this.timers.clearTimeout(this.timer);
    this.steps.ended?.();
    return true;
  }
}
