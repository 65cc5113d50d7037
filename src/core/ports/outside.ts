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

/** An HTTP client. Rejects on a network failure or when no answer came within `timeoutMs`. */
export interface Http {
  get(url: string, options?: { timeoutMs?: number }): Promise<HttpResponse>;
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
