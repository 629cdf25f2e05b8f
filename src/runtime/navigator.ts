import { action, makeObservable, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { Binding } from './controller';
import { registry as defaultRegistry, type Registry } from './registry';

export type Transition = 'downToUp' | 'rightToLeft';
export type RouteArgs = Record<string, string>;

export interface RouteDefinition {
  name: string;
  screen: ComponentType;
  bindings: Binding[];
  transition?: Transition;
}

interface EntryBase {
  key: string;
  /** Settles the promise its opener holds. */
  settle: (result: unknown) => void;
}

export interface PageEntry extends EntryBase {
  kind: 'page';
  name: string;
  args: RouteArgs;
  definition: RouteDefinition;
}

export interface OverlayEntry extends EntryBase {
  kind: 'dialog' | 'sheet';
  render: () => ReactNode;
  /** A tap on the dimmed barrier closes the overlay. */
  barrierDismissible: boolean;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface OverlayOptions {
  kind?: 'dialog' | 'sheet';
  barrierDismissible?: boolean;
}

/** Asked when back reaches the bottom page; resolve true to let the app leave. */
export type RootBackHandler = () => Promise<boolean>;

/**
 * One observable stack for pages and overlays (dialogs, sheets), so that "back" always closes
 * whatever is on top. Each page's bindings run in the page's own registry scope, and the page's
 * controllers are closed when it leaves the stack.
 */
export class Navigator {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDefinition>();
  private nextKey = 1;
  private backHandlers = new Map<string, RootBackHandler>();

  constructor(private readonly registry: Registry = defaultRegistry) {
    makeObservable<Navigator, 'removeEntry' | 'addPage'>(this, {
      stack: observableShallow,
      removeEntry: action,
      addPage: action,
      showOverlay: action,
      reset: action,
    });
  }

  configure(routes: RouteDefinition[]): void {
    this.routes = new Map(routes.map((route) => [route.name, route]));
  }

  get currentPage(): PageEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i];
      if (entry.kind === 'page') return entry;
    }
    return undefined;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Resolves with the result passed to `back` when the page leaves the stack. */
  push(name: string, args: RouteArgs = {}): Promise<unknown> {
    return new Promise((settle) => this.addPage(name, args, settle));
  }

  /** Replaces the whole stack (pages and overlays) with one page. */
  replaceAll(name: string, args: RouteArgs = {}): Promise<unknown> {
    this.definition(name);
    for (const entry of [...this.stack].reverse()) this.removeEntry(entry, undefined);
    return this.push(name, args);
  }

  /** Closes the top overlay or page. Returns false when only the bottom page is left. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.kind === 'page' && this.stack.filter((e) => e.kind === 'page').length === 1) return false;
    this.removeEntry(top, result);
    return true;
  }

  showOverlay(
    render: () => ReactNode,
    options: OverlayOptions = {},
  ): { key: string; closed: Promise<unknown> } {
    const key = `overlay-${this.nextKey++}`;
    let settle: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((resolve) => (settle = resolve));
    this.stack.push({
      kind: options.kind ?? 'dialog',
      key,
      render,
      barrierDismissible: options.barrierDismissible ?? true,
      settle,
    });
    return { key, closed };
  }

  /** Closes one entry wherever it is; closing an entry that has gone already does nothing. */
  close(key: string, result?: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) this.removeEntry(entry, result);
  }

  isOpen(key: string): boolean {
    return this.stack.some((e) => e.key === key);
  }

  /** A page may intercept back when it is the bottom page (the dashboard asks before leaving). */
  setRootBackHandler(pageKey: string, handler: RootBackHandler): () => void {
    this.backHandlers.set(pageKey, handler);
    return () => {
      if (this.backHandlers.get(pageKey) === handler) this.backHandlers.delete(pageKey);
    };
  }

  /** The system back action. Resolves true when the app should leave. */
  async systemBack(): Promise<boolean> {
    if (this.back()) return false;
    const page = this.currentPage;
    const handler = page && this.backHandlers.get(page.key);
    return handler ? handler() : true;
  }

  reset(): void {
    for (const entry of [...this.stack].reverse()) this.removeEntry(entry, undefined);
    this.backHandlers.clear();
  }

  private definition(name: string): RouteDefinition {
    const definition = this.routes.get(name);
    if (!definition) throw new Error(`Unknown route ${name}`);
    return definition;
  }

  private addPage(name: string, args: RouteArgs, settle: (result: unknown) => void): void {
    const definition = this.definition(name);
    const key = `page-${this.nextKey++}`;
    this.registry.runInScope(key, () => definition.bindings.forEach((binding) => binding.dependencies()));
    this.stack.push({ kind: 'page', key, name, args, definition, settle });
  }

  private removeEntry(entry: StackEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    if (entry.kind === 'page') {
      this.backHandlers.delete(entry.key);
      this.registry.closeOwner(entry.key);
    }
    entry.settle(result);
  }
}

export const navigator = new Navigator();
