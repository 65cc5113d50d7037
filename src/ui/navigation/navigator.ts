import type { ReactNode } from 'react';
import { Store } from '../../core';

/** One screen on the navigation stack. */
export interface StackEntry {
  readonly key: number;
  /** The screen's route ("/home", "/activity", "/activity/detail"). */
  readonly path: string;
  /** The address shown for this screen: its route, or one that names what it shows. */
  readonly address: string;
  readonly render: () => ReactNode;
  /** Completes the push that opened this screen. */
  readonly resolve: (result: unknown) => void;
}

export type RouteTable = Readonly<Record<string, () => ReactNode>>;

/** A screen's say before it leaves the stack by Back. */
export interface LeaveGuard {
  /** Asks the user; completes with true when the screen may go. */
  ask(): Promise<boolean>;
  /** Back pressed again while asking: the question closes as if the user chose to stay. */
  dismiss(): void;
}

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
  private readonly guards = new Map<number, LeaveGuard>();
  /** The guard whose question is open. */
  private asking: LeaveGuard | null = null;
  /** The next trim of the stack was agreed to by the guards of the screens it removes. */
  private agreed = false;

  constructor(
    private readonly routes: RouteTable,
    private readonly history: History = window.history,
    /** The page address's query ("?simulator=1&scenario=…"), kept on every entry so a reload keeps it. */
    private readonly query: string = typeof location === 'undefined' ? '' : location.search,
  ) {}

  /** Starts the stack with one screen, replacing whatever history entry the page opened on. */
  start(path: string, render: () => ReactNode): void {
    const entries = [this.entry(path, path, render, () => {})];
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

  /**
   * Pushes a screen that is not in the route table (the activity detail, say), shown at
   * `address` when given (an address that names what the screen shows, for a reload to find).
   */
  push(path: string, render: () => ReactNode, address: string = path): Promise<unknown> {
    return new Promise((resolve) => {
      const entries = [...this.entries, this.entry(path, address, render, resolve)];
      this.history.pushState(
        { tarnIndex: entries.length - 1 } satisfies HistoryState,
        '',
        address + this.query,
      );
      this.store.set(entries);
    });
  }

  /** Replaces the top screen by a named route; the replaced one leaves the history. */
  replaceNamed(route: string): void {
    const top = this.entries[this.entries.length - 1];
    top?.resolve(undefined);
    if (top) this.guards.delete(top.key);
    const next = this.entry(route, route, this.builder(route), () => {});
    const entries = [...this.entries.slice(0, -1), next];
    this.history.replaceState(
      { tarnIndex: entries.length - 1 } satisfies HistoryState,
      '',
      route + this.query,
    );
    this.store.set(entries);
  }

  /**
   * Lets the screen of `key` ask before Back takes it (or a screen below it) off the stack;
   * null withdraws its guard.
   */
  setLeaveGuard(key: number, guard: LeaveGuard | null): void {
    if (guard) this.guards.set(key, guard);
    else this.guards.delete(key);
  }

  /** Pops the top screen, as the Back button does; a guarded screen is asked first. */
  pop(result?: unknown): void {
    // A second tap on Back before the first has landed must not take the history past the
    // bottom screen (out of the app).
    if (!this.canPop) return;
    const top = this.entries[this.entries.length - 1];
    const guard = this.popsInFlight === 0 && top ? this.guards.get(top.key) : undefined;
    if (guard) {
      if (this.asking) return;
      this.askThen(guard, () => this.popAgreed(result));
      return;
    }
    this.popAgreed(result);
  }

  private popAgreed(result: unknown): void {
    if (!this.canPop) return;
    if (this.popsInFlight === 0) this.pendingResult = result;
    this.popsInFlight++;
    this.agreed = true;
    // The history moves first; popstate then trims the stack, so both Back roads share one path.
    this.history.back();
  }

  private askThen(guard: LeaveGuard, then: () => void): void {
    this.asking = guard;
    guard.ask().then(
      (leave) => {
        if (this.asking === guard) this.asking = null;
        if (leave) then();
      },
      () => {
        if (this.asking === guard) this.asking = null;
      },
    );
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
    const guard = this.agreed ? undefined : removed.map((e) => this.guards.get(e.key)).find((g) => g);
    this.agreed = false;
    if (guard) {
      // The browser's Back has already moved the history: the screens' entries go back on, and
      // the guarded screen asks (a Back while it asks closes the question).
      removed.forEach((e, i) =>
        this.history.pushState(
          { tarnIndex: index + 1 + i } satisfies HistoryState,
          '',
          e.address + this.query,
        ),
      );
      this.popsInFlight = 0;
      this.pendingResult = undefined;
      if (this.asking) this.asking.dismiss();
      else this.askThen(guard, () => this.leaveTo(index));
      return;
    }
    for (const e of removed) this.guards.delete(e.key);
    const entries = this.entries.slice(0, index + 1);
    const result = this.pendingResult;
    this.pendingResult = undefined;
    removed.reverse().forEach((e, i) => e.resolve(i === removed.length - 1 ? result : undefined));
    this.store.set(entries);
  }

  /** Takes the history (and then the stack) back to the screen at `index`, guards agreed. */
  private leaveTo(index: number): void {
    const steps = this.entries.length - 1 - index;
    if (steps <= 0 || this.popsInFlight > 0) return;
    this.popsInFlight++;
    this.agreed = true;
    this.history.go(-steps);
  }

  private builder(route: string): () => ReactNode {
    const render = this.routes[route];
    if (!render) throw new Error(`Unknown route ${route}`);
    return render;
  }

  private entry(
    path: string,
    address: string,
    render: () => ReactNode,
    resolve: (r: unknown) => void,
  ): StackEntry {
    return { key: this.nextKey++, path, address, render, resolve };
  }
}
