/** Registers the service worker that lets the installed app open offline (production builds only). */
export function registerServiceWorker(url = '/sw.js'): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(url).catch(() => {
      // Without it the app still works; it only will not open offline.
    });
  });
}
