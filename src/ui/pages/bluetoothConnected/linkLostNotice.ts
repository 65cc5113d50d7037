/**
 * The name of an instrument whose link was lost during a sync, while the device page still says
 * so; null otherwise. The device page keeps the connected screen up while it is set.
 */
export class LinkLostNotice {
  private name: string | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): string | null => this.name;

  set(name: string | null): void {
    if (name === this.name) return;
    this.name = name;
    for (const l of [...this.listeners]) l();
  }
}

/** The connected screen's words for a link lost during a sync. */
export function linkLostText(name: string): string {
  return `Connection to ${name} lost during the sync. Nothing was stored.`;
}
