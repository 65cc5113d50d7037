// Text and attribute values of the interchange documents (GPX, KML with times). Unlike the
// plain KML, these are read by strict parsers and schema validators, so every character that
// XML cannot carry is left out and the markup characters are always escaped.

/** Whether the UTF-16 code unit at `i` begins a character that XML 1.0 allows. */
function allowedAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x09 || c === 0x0a || c === 0x0d) return 1;
  if (c < 0x20 || c === 0xfffe || c === 0xffff) return 0;
  if (c >= 0xd800 && c <= 0xdbff) {
    const d = text.charCodeAt(i + 1);
    return d >= 0xdc00 && d <= 0xdfff ? 2 : 0;
  }
  if (c >= 0xdc00 && c <= 0xdfff) return 0;
  return 1;
}

function escaped(text: string, attribute: boolean): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const width = allowedAt(text, i);
    if (width === 0) {
      // Control characters and lone surrogates have no place in an XML document.
      i++;
      continue;
    }
    const ch = text.slice(i, i + width);
    i += width;
    switch (ch) {
      case '&':
        out += '&amp;';
        break;
      case '<':
        out += '&lt;';
        break;
      case '>':
        out += '&gt;';
        break;
      case '"':
        out += attribute ? '&quot;' : ch;
        break;
      case '\t':
      case '\n':
      case '\r':
        // Attribute values would have them normalised to spaces; element text keeps them.
        out += attribute ? `&#${ch.charCodeAt(0)};` : ch;
        break;
      default:
        out += ch;
    }
  }
  return out;
}

/** Element text: "&", "<" and ">" escaped, characters XML cannot carry left out. */
export function xmlElementText(text: string): string {
  return escaped(text, false);
}

/** An attribute value for double quotes. */
export function xmlAttributeValue(text: string): string {
  return escaped(text, true);
}
