import type { AppLocalizations } from '../../core';

/** What the whole app is called: the last part of every window title. */
export const appName = 'Tarn';

/**
 * Each screen's own title, by the address it is shown at: read out as its heading and shown as the
 * window's title, while the app bar itself may show the app's name.
 */
export function screenTitle(path: string, texts: AppLocalizations): string | undefined {
  switch (path) {
    case '/home':
      return 'Home';
    case '/settings':
      return texts.settings;
    case '/bluetoothPage':
      return 'Bluetooth';
    case '/activity':
      return 'Activity log';
    case '/activity/detail':
      return 'Activity detail';
    case '/activity/totals':
      return 'Totals';
    case '/activity/print':
      return 'Print logbook';
    case '/map':
      return texts.gpsWaypoints;
    case '/weather':
      return texts.weather;
    default:
      return undefined;
  }
}

/** The window's title for a screen: "Activity log — Tarn". */
export function windowTitle(title: string | undefined): string {
  return title === undefined || title === appName ? appName : `${title} — ${appName}`;
}
