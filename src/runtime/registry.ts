import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends object> = abstract new (...args: any[]) => T;

type Entry = { instance: Controller | null; factory: (() => object) | null; owner: string };

export const SHELL_OWNER = 'shell';

/**
 * One controller per type. Registrations belong to the owner in scope when they are made (the
 * route being built, or the shell); closing the owner closes and removes its controllers.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<object>, Entry>();
  private ownerStack: string[] = [SHELL_OWNER];
  /** Where errors thrown by `onInit` go; the composition root points it at crash reporting. */
  onError: (error: unknown) => void = (error) => console.error(error);

  private get currentOwner(): string {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** Runs `fn` with registrations made inside it owned by `owner`. */
  runInScope<R>(owner: string, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /** Eager: enters and initialises at once. A second registration keeps the first. */
  put<T extends object>(type: ControllerType<T>, instance: T): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { instance: instance as Controller, factory: null, owner: this.currentOwner });
    this.initialise(instance);
    return instance;
  }

  /** Lazy: created and initialised at the first `find`. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { instance: null, factory, owner: this.currentOwner });
  }

  isRegistered<T extends object>(type: ControllerType<T>): boolean {
    return this.entries.has(type);
  }

  find<T extends object>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory() as Controller;
      entry.factory = null;
      this.initialise(entry.instance);
    }
    return entry.instance as T;
  }

  /** Closes and removes one controller. */
  delete<T extends object>(type: ControllerType<T>): void {
    const entry = this.entries.get(type);
    if (!entry) return;
    this.entries.delete(type);
    entry.instance?.onClose?.();
  }

  /** Closes and removes every controller that `owner` registered. */
  closeOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }

  reset(): void {
    for (const type of [...this.entries.keys()]) this.delete(type);
    this.ownerStack = [SHELL_OWNER];
  }

  private initialise(instance: Controller): void {
    try {
      const result = instance.onInit?.();
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }
}

export const registry = new Registry();
