/** A typed key of the dependency registry: a type's registration or a named instance. */
export class RegistryKey<T> {
  /** Only carries the type; never read. */
  declare readonly _type?: T;

  constructor(readonly name: string) {}

  toString(): string {
    return `RegistryKey(${this.name})`;
  }
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  dispose?: (instance: any) => void | Promise<void>;
}

/**
 * The registry of lazy singletons and named instances through which services, stores and the data
 * layer find each other at the moment they need one another.
 */
export class DependencyRegistry {
  private readonly _entries = new Map<RegistryKey<unknown>, Entry>();

  /** Registers a factory whose instance is made on the first lookup and kept. */
  registerLazySingleton<T>(
    key: RegistryKey<T>,
    factory: () => T,
    dispose?: (instance: T) => void | Promise<void>,
  ): void {
    this._entries.set(key, { factory, ...(dispose ? { dispose } : {}) });
  }

  /** Registers a ready instance. */
  registerSingleton<T>(
    key: RegistryKey<T>,
    instance: T,
    dispose?: (instance: T) => void | Promise<void>,
  ): void {
    this._entries.set(key, { instance, ...(dispose ? { dispose } : {}) });
  }

  /** Whether an instance or a lazy singleton is registered under the key, without making it. */
  isRegistered<T>(key: RegistryKey<T>): boolean {
    return this._entries.has(key);
  }

  /** The one instance under the key, made now when it is a lazy singleton not yet made. */
  get<T>(key: RegistryKey<T>): T {
    const entry = this._entries.get(key);
    if (entry === undefined) throw new Error(`${key.name} is not registered`);
    if (!("instance" in entry) && entry.factory) {
      entry.instance = entry.factory();
    }
    return entry.instance as T;
  }

  /** Removes one registration, running its dispose action when its instance was made. */
  async unregister<T>(key: RegistryKey<T>): Promise<void> {
    const entry = this._entries.get(key);
    this._entries.delete(key);
    if (entry && "instance" in entry && entry.dispose) await entry.dispose(entry.instance);
  }

  /**
   * Forgets the instance of a lazy singleton, running its dispose action when it was made; the next
   * lookup makes a new one with the same factory.
   */
  async resetLazySingleton<T>(key: RegistryKey<T>): Promise<void> {
    const entry = this._entries.get(key);
    if (entry === undefined) throw new Error(`${key.name} is not registered`);
    if (!entry.factory) throw new Error(`${key.name} is not a lazy singleton`);
    if (!("instance" in entry)) return;
    const instance = entry.instance;
    delete entry.instance;
    if (entry.dispose) await entry.dispose(instance);
  }

  /** Empties the registry, running the dispose action of every instance that was made, newest first. */
  async reset(): Promise<void> {
    const keys = [...this._entries.keys()].reverse();
    for (const key of keys) await this.unregister(key);
  }
}

/** The application's one registry. */
export const registry = new DependencyRegistry();
