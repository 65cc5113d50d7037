import type { ReactNode } from 'react';
import { numberText, type LogbookItem } from '../../../core';

/** What a log row tells of its logbook entry: "Jump 238 · Hibaldstow". */
export function logbookRowText(item: LogbookItem | undefined): string {
  if (!item) return '';
  const parts: string[] = [];
  if (item.number) parts.push(numberText(item.number));
  if (item.entry.place) parts.push(item.entry.place);
  return parts.join(' · ');
}

/** The row's logbook line; nothing when there is nothing to tell. */
export function LogbookRowText({ item }: { item: LogbookItem | undefined }): ReactNode {
  const text = logbookRowText(item);
  return text === '' ? null : <span data-testid="logbook-row-text">{text}</span>;
}
