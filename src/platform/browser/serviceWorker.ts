import type { AppUpdates } from '../../core';

/** New builds of the app as the service worker installs them. */
class ServiceWorkerUpdates implements AppUpdates {
  private waiting: ServiceWorker | null = null;
  private readonly listeners = new Set<() => void>();
  private reloading = false;

  get ready(): boolean {
    return this.waiting !== null;
  }

  onReady(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    const waiting = this.waiting;
    if (!waiting) return;
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      if (this.reloading) return;
      this.reloading = true;
      location.reload();
    });
    waiting.postMessage('tarn-update');
  }

  /** Follows `registration` for builds installed while this page runs. */
  watch(registration: ServiceWorkerRegistration): void {
    const installed = (worker: ServiceWorker | null) => {
      // Only an update waits: the first install takes over at once, with no page to replace.
      if (worker && navigator.serviceWorker.controller) this.found(worker);
    };
    if (registration.waiting) installed(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') installed(worker);
      });
    });
  }

  private found(worker: ServiceWorker): void {
    this.waiting = worker;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Registers the service worker that keeps the app's files for offline use (production builds
 * only, and not where `register` is false); answers what it learns of new versions.
 */
export function registerServiceWorker(url = '/sw.js', register = true): AppUpdates {
  const updates = new ServiceWorkerUpdates();
  if (
    !register ||
    !import.meta.env.PROD ||
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator)
  )
    return updates;
  const start = () =>
    navigator.serviceWorker.register(url).then(
      (registration) => updates.watch(registration),
      () => {
        // Without it the app still works; it only will not open offline.
      },
    );
  if (document.readyState === 'complete') void start();
  else window.addEventListener('load', () => void start());
  return updates;
}
