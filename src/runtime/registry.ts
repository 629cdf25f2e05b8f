import type { Controller } from './controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends object> = abstract new (...args: any[]) => T;

type Entry = { instance: Controller | null; factory: (() => object) | null; owner: string };

export const SHELL_OWNER = 'shell';

/**
 * The name under which a screen offers its controller to other screens, typed by the few
 * operations they may call. Screens hold the key and the interface, never the other's module.
 */
export class RegistryKey<T extends object> {
  declare private readonly contract?: T;
  constructor(readonly name: string) {}
}

/**
 * One controller per type. Registrations belong to the owner in scope when they are made (the
 * route being built, or the shell); closing the owner closes and removes its controllers.
 */
export class Registry {
  private readonly entries = new Map<ControllerType<object>, Entry>();
  private readonly provided = new Map<RegistryKey<object>, ControllerType<object>>();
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

  /**
   * Offers the registered controller of `type` under `key`, for as long as it is registered.
   * The first controller offered under a key keeps it, as with `put`.
   */
  provide<T extends object>(key: RegistryKey<T>, type: ControllerType<T>): void {
    if (!this.entries.has(type)) throw new Error(`${type.name} must be registered before it is offered`);
    if (!this.provided.has(key)) this.provided.set(key, type);
  }

  /** The controller offered under `key`, or null when none is (the screen is not on the stack). */
  lookup<T extends object>(key: RegistryKey<T>): T | null {
    const type = this.provided.get(key);
    return type && this.entries.has(type) ? (this.find(type) as T) : null;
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
    for (const [key, provider] of this.provided) if (provider === type) this.provided.delete(key);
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
