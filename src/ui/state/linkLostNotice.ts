import { Store } from '../../core';

/**
 * The name of an instrument whose link was lost during a sync, while the device page still says
 * so; null otherwise. The device page keeps the connected screen up while it is set.
 */
export type LinkLostNotice = Store<string | null>;

export function linkLostNotice(): LinkLostNotice {
  return new Store<string | null>(null);
}

/** The connected screen's words for a link lost during a sync. */
export function linkLostText(name: string): string {
  return `Connection to ${name} lost during the sync. Nothing was stored.`;
}
