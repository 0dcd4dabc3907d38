import { StateError } from './errors';

/** A key of the registry: a class (abstract or not) or a named token for an interface. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceKey<T> = (abstract new (...args: any[]) => T) | ServiceToken<T>;

export class ServiceToken<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return this.name;
  }
}

type Entry<T> = { kind: 'lazy'; factory: () => T; instance?: T; created: boolean } | { kind: 'single'; instance: T };

function keyName(key: ServiceKey<unknown>): string {
  return key instanceof ServiceToken ? key.name : key.name;
}

/**
 * The process-wide registry of single service instances, looked up by type.
 * Lazy entries are built by their factory at the first lookup and then kept;
 * a factory that throws leaves its entry unbuilt and the error reaches the caller.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.entries.has(key)) throw new StateError(`Type ${keyName(key)} is already registered`);
    this.entries.set(key, { kind: 'lazy', factory, created: false });
  }

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    if (this.entries.has(key)) throw new StateError(`Type ${keyName(key)} is already registered`);
    this.entries.set(key, { kind: 'single', instance });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /** Whether the entry exists and its instance has been built (for tests and diagnostics). */
  isCreated<T>(key: ServiceKey<T>): boolean {
    const e = this.entries.get(key);
    return e !== undefined && (e.kind === 'single' || e.created);
  }

  get<T>(key: ServiceKey<T>): T {
    const e = this.entries.get(key) as Entry<T> | undefined;
    if (!e) throw new StateError(`Object/factory with type ${keyName(key)} is not registered inside the service locator`);
    if (e.kind === 'single') return e.instance;
    if (!e.created) {
      const instance = e.factory();
      e.instance = instance;
      e.created = true;
    }
    return e.instance as T;
  }

  /** The instance when registered, else null (creates a lazy entry). */
  maybe<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  /** Empties the registry; only tests and the dev reload path use it. */
  reset(): void {
    this.entries.clear();
  }
}

export const serviceLocator = new ServiceLocator();
