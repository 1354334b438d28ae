import { type ComponentType, createElement, type ReactNode } from 'react';
import { registry } from './registry';

// The named-route page stack. Every page is opened by its route name with one argument object and
// closes with an optional result that the opener awaits. Pages under the top one stay mounted (hidden),
// so they keep their state; dialogs are entries of the same stack drawn over the page below them.
// Android's back button and the browser's back button both close the top entry.

/** One route of the route table. */
export interface RouteDefinition {
  name: string;
  // biome-ignore lint/suspicious/noExplicitAny: pages take whatever props their route gives them
  page: ComponentType<any>;
  /** Props the route table builds the page with (most pages take none). */
  props?: Record<string, unknown>;
  /** false on the first page: it cannot be swiped away. */
  backSwipe?: boolean;
  /** Loads the page's code ahead of its first opening (pages loaded on demand). */
  preload?: () => Promise<unknown>;
  /**
   * Asked before every opening of the route, however it is opened; false (or a failure) opens
   * nothing and the opener gets null.
   */
  guard?: () => Promise<boolean>;
}

export type EntryKind = 'page' | 'dialog';

/** One entry of the stack: an opened page or a shown dialog. */
export interface StackEntry {
  /** Unique per opening ("/main#3"): shared controllers registered by the page are released by it. */
  readonly key: string;
  readonly name: string;
  readonly args: unknown;
  readonly kind: EntryKind;
  readonly backSwipe: boolean;
  readonly barrierDismissible: boolean;
  readonly build: () => ReactNode;
  readonly settle: (result: unknown) => void;
}

export interface DialogOptions {
  /** A tap on the dim barrier closes the dialog with no result (default true). */
  barrierDismissible?: boolean;
  /** The name the dialog's entry carries, for tests and logs (default "dialog"). */
  name?: string;
}

export class NavigationStack {
  private routes: readonly RouteDefinition[] = [];
  private stack: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  /** Runs when the only page is closed: the app leaves. */
  onExit: () => void = () => {};

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = routes;
  }

  /** The first route of that name. */
  findRoute(name: string): RouteDefinition | undefined {
    return this.routes.find((route) => route.name === name);
  }

  /** The stack, bottom first; a new array after every change. */
  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The topmost page (dialogs above it left out). */
  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].kind === 'page') return this.stack[i];
    }
    return undefined;
  }

  /** Name of the route on top, "" while the stack is empty. */
  get current(): string {
    return this.top?.name ?? '';
  }

  /** Argument object of the route on top. */
  get arguments(): unknown {
    return this.top?.args;
  }

  /** Opens a route on top; completes with its result when it closes (null without one). */
  open<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    if (this.current === name) return Promise.resolve(null);
    return this.guarded(name, () => this.push<T>(name, args));
  }

  private push<T>(name: string, args: unknown): Promise<T | null> {
    // Checked again: the same route may have been opened while a guard was asked.
    if (this.current === name) return Promise.resolve(null);
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    this.commit([...this.stack, made.entry], []);
    return made.result;
  }

  /** Replaces the entry on top by a route; ignored when that route is already on top. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    if (this.current === name) return Promise.resolve(null);
    return this.guarded(name, () => this.swapTop<T>(name, args));
  }

  private swapTop<T>(name: string, args: unknown): Promise<T | null> {
    if (this.current === name) return Promise.resolve(null);
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    const old = this.top;
    this.commit([...this.stack.slice(0, -1), made.entry], old ? [old] : []);
    return made.result;
  }

  /** Removes every entry and opens a route, even the one already on top. */
  clearAndOpen<T = unknown>(name: string, args?: unknown): Promise<T | null> {
    return this.guarded(name, () => this.restart<T>(name, args));
  }

  private restart<T>(name: string, args: unknown): Promise<T | null> {
    const made = this.makePage<T>(name, args);
    if (!made) return Promise.resolve(null);
    this.commit([made.entry], [...this.stack].reverse());
    return made.result;
  }

  /** Closes the entry on top; its opener's await completes with `result`. */
  close(result: unknown = null): void {
    const top = this.top;
    if (!top) return;
    if (this.stack.length === 1) {
      this.onExit();
      return;
    }
    this.commit(this.stack.slice(0, -1), [top], result);
  }

  /**
   * Closes every entry above the topmost one named `name`; with none of that name stacked, closes down
   * to the bottom page.
   */
  closeUntil(name: string): void {
    let keep = this.stack.length;
    while (keep > 1 && this.stack[keep - 1].name !== name) keep--;
    if (keep === this.stack.length) return;
    this.commit(this.stack.slice(0, keep), this.stack.slice(keep).reverse());
  }

  /** Closes one entry wherever it is, if it is still on the stack (a dialog closing itself). */
  closeEntry(key: string, result: unknown = null): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    if (entry === this.top) {
      this.close(result);
      return;
    }
    this.commit(
      this.stack.filter((e) => e !== entry),
      [entry],
      result,
    );
  }

  /**
   * Shows a dialog over the current page; completes with the result it closes with (its text, such as
   * "confirm"), or null when it is dismissed by the barrier or the back button.
   */
  showDialog<T = string>(
    content: ReactNode | ((close: (result?: T) => void) => ReactNode),
    options: DialogOptions = {},
  ): Promise<T | null> {
    const key = `${options.name ?? 'dialog'}#${this.nextId++}`;
    const close = (result?: T) => this.closeEntry(key, result ?? null);
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | null>((resolve) => {
      settle = (value) => resolve(value as T | null);
    });
    const entry: StackEntry = {
      key,
      name: options.name ?? 'dialog',
      args: undefined,
      kind: 'dialog',
      backSwipe: true,
      barrierDismissible: options.barrierDismissible ?? true,
      build: () => (typeof content === 'function' ? content(close) : content),
      settle,
    };
    this.commit([...this.stack, entry], []);
    return result;
  }

  /** What the back button does: closes the top entry; false when only the first page is left. */
  back(): boolean {
    if (this.stack.length <= 1) return false;
    this.close(null);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Empties the stack without closing anything (tests). */
  reset(): void {
    this.stack = [];
    this.notify();
  }

  /** Runs `change` at once for a route without a guard, else once its guard has said yes. */
  private guarded<T>(name: string, change: () => Promise<T | null>): Promise<T | null> {
    const guard = this.findRoute(name)?.guard;
    if (!guard) return change();
    return guard().then(
      (allowed) => (allowed ? change() : null),
      (error) => {
        console.log(`navigation: ${name} not opened: ${String(error)}`);
        return null;
      },
    );
  }

  private makePage<T>(name: string, args: unknown): { entry: StackEntry; result: Promise<T | null> } | null {
    const route = this.findRoute(name);
    if (!route) {
      console.log(`navigation: no route named ${name}`);
      return null;
    }
    let settle: (result: unknown) => void = () => {};
    const result = new Promise<T | null>((resolve) => {
      settle = (value) => resolve(value as T | null);
    });
    const entry: StackEntry = {
      key: `${name}#${this.nextId++}`,
      name,
      args,
      kind: 'page',
      backSwipe: route.backSwipe ?? true,
      barrierDismissible: false,
      build: () => createElement(route.page, route.props),
      settle,
    };
    return { entry, result };
  }

  private commit(next: readonly StackEntry[], removed: readonly StackEntry[], result: unknown = null): void {
    this.stack = next;
    for (const entry of removed) registry.releaseOwner(entry.key);
    this.notify();
    // The closed entry hands its result to its opener; everything else removed completes without one.
    removed.forEach((entry, i) => {
      entry.settle(i === 0 ? result : null);
    });
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one stack. */
export const navigation = new NavigationStack();

// Controllers put in the registry belong to the entry on top while they are put.
registry.setOwnerProvider(() => navigation.top?.key ?? null);
