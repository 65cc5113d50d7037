/*
 * Checks which text a getter of AppLocalizations gives: the catalogue's entry when one is
 * registered for the locale in force, otherwise the English text written in the getter. Loading a
 * locale changes state shared by the whole module, so l10n is imported anew for each test and the
 * tests reach the classes through it. The rest covers how locale names are brought to one form,
 * which names are tried for a catalogue, and the delegate's fixed answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, verifiedLocale } from './intl';

type Module = typeof import('./index');
let l10n: Module;

// The message lookup is process-wide state: each test starts from a fresh module.
beforeEach(async () => {
  // Has to come before the import, which would otherwise return the cached module with the locale
  // an earlier test loaded.
  vi.resetModules();
  l10n = await import('./index');
});

/**
 * Getter names with their exact English texts. Two tests read this table, so a getter added,
 * renamed or reworded in AppLocalizations needs the same change here.
 */
const english: [string, string][] = [
  ['activityDeleted', 'Activity Deleted'],
  ['activityLog', 'Activity Log'],
  ['altitude', 'Altitude'],
  ['altitudeUnit', 'Alitude Unit'],
  ['averageGradient', 'Average Slope Gradient'],
  ['backlightMode', 'Backlight Mode'],
  ['connectedTo', 'Connected to'],
  ['connecting', 'Connecting'],
  ['date', 'Date'],
  ['descentGradient', 'Descent Gradient'],
  ['device', 'Device'],
  ['deviceConnected', 'Device Connected'],
  ['disconnectFrom', 'Disconnect from'],
  ['disconnected', 'Disconnected'],
  ['distance', 'Distance'],
  ['dontLeavePage', "Please don't leave this page"],
  ['enterAName', 'Enter a name'],
  ['gpsWaypoints', 'GPS Waypoints'],
  ['horizontalUnit', 'Horizontal Unit'],
  ['latitude', 'Latitude'],
  ['longitude', 'Longitude'],
  ['manual', 'Manual'],
  ['mapType', 'Map Type'],
  ['nameThis', 'Name this'],
  ['nameTooLong', 'Name must be less than 20 characters'],
  ['noActivitiesFound', 'No Activities Found'],
  ['renameThis', 'Rename this'],
  ['saveToConfirm', 'Save to Confirm'],
  ['savedChanges', 'Saved Changes'],
  ['settings', 'Settings'],
  ['speedUnit', 'Speed Unit'],
  ['submit', 'Submit'],
  ['syncDatalogs', 'Sync logs'],
  ['syncFailed', 'Sync Failed'],
  ['syncSucceeded', 'Sync Succeeded'],
  ['syncingDatalogs', 'Syncing Datalogs, this can take some time.'],
  ['time', 'Time'],
  ['uploadingFailed', 'Uploading Failed'],
  ['uploadingSucceeded', 'Uploading Succeeded'],
  ['weather', 'Weather'],
];

function text(texts: object, getter: string): unknown {
  return (texts as Record<string, unknown>)[getter];
}

describe('AppLocalizations in English', () => {
  it('has exactly one getter per text', () => {
    // Getters sit on the prototype as accessors. The filter drops the constructor, and the static
    // methods belong to the class itself, so they do not appear.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(l10n.AppLocalizations.prototype))
      .filter(([, d]) => d.get)
      .map(([name]) => name);
    expect(getters.sort()).toEqual(english.map(([g]) => g).sort());
  });

  it('gives every English text for the locale "en", none of them from the catalogue', async () => {
    const delegate = new l10n.AppLocalizationsDelegate();
    const texts = await delegate.load({ languageCode: 'en' });
    // The second argument of expect names the getter in the failure message, as the loop checks
    // them all in one test.
    for (const [getter, expected] of english) expect(text(texts, getter), getter).toBe(expected);
    // False means that no catalogue was found for "en", so the texts above are the getters' own.
    expect(await l10n.initializeMessages('en')).toBe(false);
  });

  it('gives the English texts before any locale was loaded', () => {
    expect(l10n.appLocalizations.syncDatalogs).toBe('Sync logs');
    expect(l10n.AppLocalizations.of({ localizations: l10n.appLocalizations }).altitudeUnit).toBe(
      'Alitude Unit',
    );
  });

  it('finds no catalogue for en_US: it tries en_US, en and fallback', async () => {
    const tried: string[] = [];
    // The callback notes each name and then, through the comma operator, answers false, so the
    // search runs through all its candidates and ends with null.
    expect(verifiedLocale('en_US', (n) => (tried.push(n), false))).toBeNull();
    // The Set drops names tried more than once and keeps the order in which they first came.
    expect([...new Set(tried)]).toEqual(['en_US', 'en', 'fallback']);
    // Loading still succeeds without a catalogue, and the getters fall back to English.
    await l10n.AppLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    expect(l10n.appLocalizations.disconnected).toBe('Disconnected');
  });
});

describe('the message catalogue', () => {
  it('serves its own texts once registered for the locale in force, the English text where it has no entry', async () => {
    expect(await l10n.initializeMessages('messages')).toBe(true);
    const texts = await l10n.AppLocalizations.load({ languageCode: 'messages' });
    // These differ from the English texts ("Disconnected", "Latitude", "Sync logs"), which proves
    // that they come from the catalogue.
    expect([texts.disconnected, texts.latitude, texts.syncDatalogs]).toEqual([
      'disconnected',
      'latitude',
      'Sync Datalogs',
    ]);
    // This getter asks under the message name bleConnected, for which the catalogue has no entry,
    // so its English text is used.
    expect(texts.deviceConnected).toBe('Device Connected');
    expect(texts.speedUnit).toBe('Speed Unit');
    expect(texts.settings).toBe('Settings');
  });

  it('has 41 entries, among them the three without a getter', async () => {
    const { MessageLookup } = await import('./messagesMessages');
    const catalogue = new MessageLookup();
    expect(Object.keys(catalogue.messages)).toHaveLength(41);
    // No getter asks for these names, so they are looked up in the catalogue directly.
    expect(['connected', 'exportLogs', 'maxSpeed'].map((n) => catalogue.lookup(n))).toEqual([
      'Connected',
      'Export logs',
      'Max Speed',
    ]);
    expect(catalogue.lookup('bleConnected')).toBeUndefined();
    // Every plain object inherits a toString, so the lookup must not take an inherited member for
    // a message.
    expect(catalogue.lookup('toString')).toBeUndefined();
  });
});

describe('locale names', () => {
  // A hyphen becomes an underscore and a two-letter region goes to upper case, as in en-us →
  // en_US; longer parts such as hant keep their case.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['zh_hant', 'zh_hant'],
    ['sr_latn', 'sr_latn'],
    ['es-419', 'es_419'],
    ['messages', 'messages'],
    ['abcd', 'abcd'],
  ])('%s is canonically %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('the delegate supports English and French by language alone and never reloads', () => {
    const delegate = new l10n.AppLocalizationsDelegate();
    // The country code plays no part: Canadian French passes just as plain French would.
    expect(delegate.isSupported({ languageCode: 'fr', countryCode: 'CA' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de' })).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
