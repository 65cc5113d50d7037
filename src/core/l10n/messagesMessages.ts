/*
 * Holds a fixed table of English texts and answers lookups in it by message name. messagesAll
 * creates the catalogue and registers it with the composite lookup, whose `lookupMessage` then
 * calls `lookup`. A name missing from the table gives undefined, and the caller's own text is used
 * instead.
 */
import type { MessageCatalogue } from './intl';

/** The texts of the "messages" catalogue, by message name. */
const messages: Readonly<Record<string, () => string>> = {
  // An entry is a function without parameters that `lookup` calls, so a new text has to be wrapped
  // the same way.
  activityDeleted: () => 'Activity Deleted',
  activityLog: () => 'Activity Log',
  altitude: () => 'Altitude',
  altitudeUnit: () => 'Alitude Unit',
  averageGradient: () => 'Average Slope Gradient',
  backlightMode: () => 'Backlight Mode',
  connected: () => 'Connected',
  connectedTo: () => 'Connected to',
  connecting: () => 'Connecting',
  date: () => 'Date',
  descentGradient: () => 'Descent Gradient',
  device: () => 'Device',
  disconnectFrom: () => 'Disconnect from',
  disconnected: () => 'disconnected',
  distance: () => 'Distance',
  dontLeavePage: () => "Please don't leave this page",
  enterAName: () => 'Enter a name',
  exportLogs: () => 'Export logs',
  gpsWaypoints: () => 'GPS Waypoints',
  horizontalUnit: () => 'Horizontal Unit',
  latitude: () => 'latitude',
  longitude: () => 'Longitude',
  manual: () => 'Manual',
  mapType: () => 'Map Type',
  maxSpeed: () => 'Max Speed',
  nameThis: () => 'Name this',
  nameTooLong: () => 'Name must be less than 20 characters',
  noActivitiesFound: () => 'No Activities Found',
  renameThis: () => 'Rename this',
  saveToConfirm: () => 'Save to Confirm',
  savedChanges: () => 'Saved Changes',
  settings: () => 'Settings',
  submit: () => 'Submit',
  syncDatalogs: () => 'Sync Datalogs',
  syncFailed: () => 'Sync Failed',
  syncSucceeded: () => 'Sync Succeeded',
  syncingDatalogs: () => 'Syncing Datalogs, this can take some time.',
  time: () => 'Time',
  uploadingFailed: () => 'Uploading Failed',
  uploadingSucceeded: () => 'Uploading Succeeded',
  weather: () => 'Weather',
};

/** The message catalogue shipped with the app, registered under the locale name "messages". */
export class MessageLookup implements MessageCatalogue {
  readonly localeName = 'messages';
  /**
   * `_messagesExistFor` builds a catalogue merely to test that one exists, so instances share the
   * module's table instead of building their own.
   */
  readonly messages = messages;

  lookup(name: string): string | undefined {
    // The own-property test keeps inherited members out: without it `lookup('toString')` would
    // call Object's method and return "[object Object]" instead of undefined.
    return Object.hasOwn(this.messages, name) ? this.messages[name]?.() : undefined;
  }
}
