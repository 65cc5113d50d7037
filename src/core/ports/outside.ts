/** A position on Earth in degrees. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The phone's location service. Rejects when the position cannot be had (refused, unavailable). */
export interface GeoLocation {
  getCurrentPosition(): Promise<Position>;
}

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or null when there is none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

export interface HttpGetOptions {
  readonly timeoutMs?: number;
  /** The longest body taken; a longer one makes the request reject without being read whole. */
  readonly maxBytes?: number;
}

/**
 * An HTTP client. Rejects on a network failure, when no answer came within `timeoutMs`, or when
 * the body is longer than `maxBytes`.
 */
export interface Http {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** Opens web pages in the phone's browser. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** False when the browser could not be opened (a blocked pop-up, say). */
  launch(url: string): Promise<boolean>;
}

/** Keeps the screen on while held. Both calls are harmless where the phone has no wake lock. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
