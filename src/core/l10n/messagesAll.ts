import { initializeInternalMessageLookup, verifiedLocale, type MessageCatalogue } from './intl';
import { MessageLookup } from './messagesMessages';

/** Catalogue loaders by locale name; the one catalogue is built in, so its loader has nothing to wait for. */
const _deferredLibraries: Readonly<Record<string, () => Promise<void>>> = {
  messages: () => Promise.resolve(),
};

function hasLoader(name: string): boolean {
  return Object.hasOwn(_deferredLibraries, name);
}

export function _findExact(localeName: string): MessageCatalogue | null {
  switch (localeName) {
    case 'messages':
      return new MessageLookup();
    default:
      return null;
  }
}

export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== null;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(localeName: string): MessageCatalogue | null {
  const actual = verifiedLocale(localeName, _messagesExistFor);
  return actual === null ? null : _findExact(actual);
}

/** Registers the catalogue for `localeName`; true when there was one to register. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, hasLoader);
  if (available === null) return false;
  await _deferredLibraries[available]?.();
  initializeInternalMessageLookup().addLocale(available, _findGeneratedMessagesFor);
  return true;
}
