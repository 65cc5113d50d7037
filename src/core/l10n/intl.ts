/** One registered message catalogue: message name → text. */
export interface MessageCatalogue {
  readonly localeName: string;
  /** The text for `name`, or undefined when the catalogue has no entry of that name. */
  lookup(name: string): string | undefined;
}

/**
 * Locale-name canonical form: "C" is "en_ISO"; "en-us" and "en_us" become "en_US" (a region of
 * up to three characters is upper-cased); anything shorter than five characters stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length < 4) region = region.toUpperCase();
  return `${name.substring(0, 2)}_${region}`;
}

/** The language part of a locale name, in lower case. */
export function shortLocale(name: string): string {
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first name that `exists` accepts: the name itself, then its canonical form, its language
 * and "fallback"; null when none is accepted.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

/** The catalogues registered so far, by locale name (several names may share one catalogue). */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageCatalogue>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Registers a catalogue under `name` and its canonical form, unless `name` is registered already. */
  addLocale(name: string, find: (canonical: string) => MessageCatalogue | null): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = find(canonical);
    if (!catalogue) return;
    this.availableMessages.set(name, catalogue);
    this.availableMessages.set(canonical, catalogue);
  }

  /** The catalogue's text for `name` in `locale`, or `fallback` when there is none. */
  lookupMessage(fallback: string, locale: string | null, name: string): string {
    if (locale === null) return fallback;
    const found = verifiedLocale(locale, (candidate) => this.localeExists(candidate));
    const catalogue = found === null ? undefined : this.availableMessages.get(found);
    return catalogue?.lookup(name) ?? fallback;
  }
}

/** Process-wide state of the message lookup: the default locale and the installed composite lookup. */
const state: { defaultLocale: string | null; messageLookup: CompositeMessageLookup | null } = {
  defaultLocale: null,
  messageLookup: null,
};

export function getDefaultLocale(): string | null {
  return state.defaultLocale;
}

export function setDefaultLocale(name: string): void {
  state.defaultLocale = name;
}

export function installedMessageLookup(): CompositeMessageLookup | null {
  return state.messageLookup;
}

/** Installs the composite lookup once; later calls keep the first. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  state.messageLookup ??= new CompositeMessageLookup();
  return state.messageLookup;
}

/** A text under its message name: the current locale's catalogue entry, or the given English text. */
export function message(text: string, name: string): string {
  const lookup = state.messageLookup;
  return lookup ? lookup.lookupMessage(text, state.defaultLocale, name) : text;
}
