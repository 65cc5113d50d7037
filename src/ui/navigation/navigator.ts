import type { ReactNode } from 'react';
import { Store } from '../../core/state';

/** One screen on the navigation stack. */
export interface StackEntry {
  readonly key: number;
  /** The address shown for this screen ("/home", "/activity", "/activity/detail"). */
  readonly path: string;
  readonly render: () => ReactNode;
  /** Completes the push that opened this screen. */
  readonly resolve: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

interface HistoryState {
  tarnIndex: number;
}

/**
 * A stack of screens kept in step with the browser's history, so that the browser's and the
 * phone's Back return to the screen below. Screens below the top stay mounted and keep their
 * state while one is open on top of them.
 */
export class Navigator {
  private readonly store = new Store<readonly StackEntry[]>([]);
  private nextKey = 0;
  private pendingResult: unknown = undefined;
  /** Pops asked of the history whose popstate has not arrived yet. */
  private popsInFlight = 0;

  constructor(
    private readonly routes: RouteTable,
    private readonly history: History = window.history,
    /** The page address's query ("?simulator=1&scenario=…"), kept on every entry so a reload keeps it. */
    private readonly query: string = typeof location === 'undefined' ? '' : location.search,
  ) {}

  /** Starts the stack with one screen, replacing whatever history entry the page opened on. */
  start(path: string, render: () => ReactNode): void {
    const entries = [this.entry(path, render, () => {})];
    this.history.replaceState({ tarnIndex: 0 } satisfies HistoryState, '', path + this.query);
    this.store.set(entries);
  }

  get stack(): readonly StackEntry[] {
    return this.store.getSnapshot();
  }

  private get entries(): readonly StackEntry[] {
    return this.store.getSnapshot();
  }

  get canPop(): boolean {
    return this.entries.length - this.popsInFlight > 1;
  }

  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  /** Pushes a named route of the route table; completes with the result the screen is popped with. */
  pushNamed(route: string): Promise<unknown> {
    return this.push(route, this.builder(route));
  }

  /** Pushes a screen that is not in the route table (the activity detail, say). */
  push(path: string, render: () => ReactNode): Promise<unknown> {
    return new Promise((resolve) => {
      const entries = [...this.entries, this.entry(path, render, resolve)];
      this.history.pushState({ tarnIndex: entries.length - 1 } satisfies HistoryState, '', path + this.query);
      this.store.set(entries);
    });
  }

  /** Replaces the top screen by a named route; the replaced one leaves the history. */
  replaceNamed(route: string): void {
    const top = this.entries[this.entries.length - 1];
    top?.resolve(undefined);
    const next = this.entry(route, this.builder(route), () => {});
    const entries = [...this.entries.slice(0, -1), next];
    this.history.replaceState(
      { tarnIndex: entries.length - 1 } satisfies HistoryState,
      '',
      route + this.query,
    );
    this.store.set(entries);
  }

  /** Pops the top screen, as the Back button does. */
  pop(result?: unknown): void {
    // A second tap on Back before the first has landed must not take the history past the
    // bottom screen (out of the app).
    if (!this.canPop) return;
    if (this.popsInFlight === 0) this.pendingResult = result;
    this.popsInFlight++;
    // The history moves first; popstate then trims the stack, so both Back roads share one path.
    this.history.back();
  }

  /** Called on the window's popstate event. */
  onPopState(state: unknown): void {
    if (this.popsInFlight > 0) this.popsInFlight--;
    const index = (state as HistoryState | null)?.tarnIndex;
    if (typeof index !== 'number' || index >= this.entries.length - 1 || index < 0) {
      // A forward move or a foreign entry: put the history back where the stack is.
      if (typeof index === 'number' && index > this.entries.length - 1) this.history.back();
      return;
    }
    const removed = this.entries.slice(index + 1);
    const entries = this.entries.slice(0, index + 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    removed.reverse().forEach((e, i) => e.resolve(i === removed.length - 1 ? result : undefined));
    this.store.set(entries);
  }

  private builder(route: string): () => ReactNode {
    const render = this.routes[route];
    if (!render) throw new Error(`Unknown route ${route}`);
    return render;
  }

  private entry(path: string, render: () => ReactNode, resolve: (r: unknown) => void): StackEntry {
    return { key: this.nextKey++, path, render, resolve };
  }
}
