import type { HttpResponse } from '../ports';

const latin1Labels = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiLabels = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/** The charset parameter of a Content-Type header, in lower case; null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? null : value;
  }
  return null;
}

// The browser's decoder reads "iso-8859-1" as windows-1252; this reads it as itself.
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new TypeError('The body is not ASCII text');
  return decodeLatin1(bytes);
}

function decoderFor(charset: string): TextDecoder | null {
  try {
    return new TextDecoder(charset, { fatal: true });
  } catch {
    return null;
  }
}

/**
 * The body as text, by the charset its Content-Type names; ISO-8859-1 when it names none or one
 * that is not known. Bytes that are not text in the named charset make it throw.
 */
export function decodeBody(response: Pick<HttpResponse, 'body' | 'contentType'>): string {
  const charset = charsetOf(response.contentType);
  if (charset === null || latin1Labels.has(charset)) return decodeLatin1(response.body);
  if (asciiLabels.has(charset)) return decodeAscii(response.body);
  const decoder = decoderFor(charset);
  return decoder ? decoder.decode(response.body) : decodeLatin1(response.body);
}
