import { canonicalizedLocale, message, setDefaultLocale } from './intl';
import { initializeMessages } from './messagesAll';

/** A locale as the localization system hands it over: a language code and an optional country code. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** What a screen reaches the loaded texts through (the localization scope of the UI). */
export interface LocalizationsScope {
  readonly localizations: AppLocalizations;
}

/**
 * The translatable screen texts, one getter each. A getter asks the message lookup under its
 * message name and falls back to its English text, which is what this app shows.
 */
export class AppLocalizations {
  static of(scope: LocalizationsScope): AppLocalizations {
    return scope.localizations;
  }

  static async load(locale: Locale): Promise<AppLocalizations> {
    const name =
      locale.countryCode == null || locale.countryCode === ''
        ? locale.languageCode
        : `${locale.languageCode}_${locale.countryCode}`;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    setDefaultLocale(localeName);
    return new AppLocalizations();
  }
  get activityDeleted(): string {
    return message('Activity Deleted', 'activityDeleted');
  }

  get activityLog(): string {
    return message('Activity Log', 'activityLog');
  }

  get altitude(): string {
    return message('Altitude', 'altitude');
  }

  get altitudeUnit(): string {
    return message('Alitude Unit', 'altitudeUnit');
  }

  get averageGradient(): string {
    return message('Average Slope Gradient', 'averageGradient');
  }

  /** Translators: The setting of the backlight (automatic, manual) */
  get backlightMode(): string {
    return message('Backlight Mode', 'backlightMode');
  }

  /** Translators: For example "Connected to Tarn-A1B2C" */
  get connectedTo(): string {
    return message('Connected to', 'connectedTo');
  }

  get connecting(): string {
    return message('Connecting', 'connecting');
  }

  get date(): string {
    return message('Date', 'date');
  }

  get descentGradient(): string {
    return message('Descent Gradient', 'descentGradient');
  }

  get device(): string {
    return message('Device', 'device');
  }

  /** Translators: A bluetooth device is connect */
  get deviceConnected(): string {
    return message('Device Connected', 'bleConnected');
  }

  /** Translators: For example "Disconnect from Tarn-A1B2C" */
  get disconnectFrom(): string {
    return message('Disconnect from', 'disconnectFrom');
  }

  get disconnected(): string {
    return message('Disconnected', 'disconnected');
  }

  get distance(): string {
    return message('Distance', 'distance');
  }

  get dontLeavePage(): string {
    return message("Please don't leave this page", 'dontLeavePage');
  }

  get enterAName(): string {
    return message('Enter a name', 'enterAName');
  }

  get gpsWaypoints(): string {
    return message('GPS Waypoints', 'gpsWaypoints');
  }

  get horizontalUnit(): string {
    return message('Horizontal Unit', 'horizontalUnit');
  }

  get latitude(): string {
    return message('Latitude', 'latitude');
  }

  get longitude(): string {
    return message('Longitude', 'longitude');
  }

  get manual(): string {
    return message('Manual', 'manual');
  }

  get mapType(): string {
    return message('Map Type', 'mapType');
  }

  /** Translators: For example "Name this skydive" */
  get nameThis(): string {
    return message('Name this', 'nameThis');
  }

  get nameTooLong(): string {
    return message('Name must be less than 20 characters', 'nameTooLong');
  }

  get noActivitiesFound(): string {
    return message('No Activities Found', 'noActivitiesFound');
  }

  /** Translators: For example "Rename this skydive" */
  get renameThis(): string {
    return message('Rename this', 'renameThis');
  }

  get saveToConfirm(): string {
    return message('Save to Confirm', 'saveToConfirm');
  }

  get savedChanges(): string {
    return message('Saved Changes', 'savedChanges');
  }

  get settings(): string {
    return message('Settings', 'settings');
  }

  get speedUnit(): string {
    return message('Speed Unit', 'speedUnit');
  }

  get submit(): string {
    return message('Submit', 'submit');
  }

  get syncDatalogs(): string {
    return message('Sync logs', 'syncDatalogs');
  }

  get syncFailed(): string {
    return message('Sync Failed', 'syncFailed');
  }

  get syncSucceeded(): string {
    return message('Sync Succeeded', 'syncSucceeded');
  }

  get syncingDatalogs(): string {
    return message('Syncing Datalogs, this can take some time.', 'syncingDatalogs');
  }

  get time(): string {
    return message('Time', 'time');
  }

  get uploadingFailed(): string {
    return message('Uploading Failed', 'uploadingFailed');
  }

  get uploadingSucceeded(): string {
    return message('Uploading Succeeded', 'uploadingSucceeded');
  }

  get weather(): string {
    return message('Weather', 'weather');
  }
}

/** The localization delegate for `AppLocalizations`: English and French are accepted; texts load once. */
export class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'fr';
  }

  load(locale: Locale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }

  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The app's texts where no localization scope is at hand: the getters need no loaded locale for English. */
export const appLocalizations = new AppLocalizations();
