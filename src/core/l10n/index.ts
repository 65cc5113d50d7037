export { AppLocalizations, AppLocalizationsDelegate, appLocalizations } from './appLocalizations';
export type { Locale, LocalizationsScope } from './appLocalizations';
export { initializeMessages } from './messagesAll';
export { canonicalizedLocale } from './intl';
