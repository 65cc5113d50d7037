import { DOMParser } from '@xmldom/xmldom';
import type { XmlParse } from '../libraryTrackReader';

/**
 * XML read outside the browser, with xmldom: it refuses any document that is not well-formed,
 * where the browser's parser reports the fault inside the document.
 */
export const strictXml: XmlParse = (text) => {
  try {
    return new DOMParser({ onError: () => {} }).parseFromString(
      text,
      'application/xml',
    ) as unknown as Document;
  } catch {
    return null;
  }
};
