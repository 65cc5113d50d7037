import { syncStatusText, type SyncStatus } from '../../../core/sync/syncStatus';

/** The status line with the last sync's time: today's as a time, an earlier one with its date. */
export function syncStatusLine(status: SyncStatus, nowMs: number): string {
  const text = syncStatusText(status);
  if (status.lastSync === null) return text;
  const last = new Date(status.lastSync);
  const sameDay = new Date(nowMs).toDateString() === last.toDateString();
  const time = last.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });
  const when = sameDay
    ? time
    : `${last.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' })} ${time}`;
  return `${text} · last sync ${when}`;
}
