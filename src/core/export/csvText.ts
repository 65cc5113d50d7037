/** Field and record separators of every CSV text the app writes. */
export const csvFieldSeparator = ',';
export const csvRecordSeparator = '\r\n';

/** A field as CSV writes it: enclosed in double quotes (inner ones doubled) only when it must be. */
export function csvField(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // , " LF CR
    if (c === 0x2c || c === 0x22 || c === 0x0a || c === 0x0d) return `"${text.replace(/"/g, '""')}"`;
  }
  return text;
}

/** Records joined by CR LF, without one after the last; fields joined by ",". */
export function csvText(records: readonly (readonly string[])[]): string {
  return records.map((record) => record.map(csvField).join(csvFieldSeparator)).join(csvRecordSeparator);
}
