// Registry of lazily created controllers.
//
// A registration stores a factory and creates nothing. The first lookup builds
// the instance, runs its start hook and ties it to the page that is on top at
// that moment (its "owner"). When the owner page leaves the navigation stack the
// instance's close hook runs and the instance is dropped; the registration
// stays, so the next lookup builds a fresh one.

import { log } from '../utils/log';

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

/** Owner of instances looked up while no page is on the stack. */
export const ROOT_OWNER = '<root>';

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  owner?: string;
}

const entries = new Map<ControllerType<unknown>, Entry>();
let ownerResolver: () => string = () => ROOT_OWNER;
let ownerCheck: (owner: string) => boolean = () => true;

function close(entry: Entry): void {
  const instance = entry.instance as Lifecycle | undefined;
  entry.instance = undefined;
  entry.owner = undefined;
  try {
    instance?.onClose?.();
  } catch (error) {
    log.error('controller', error);
  }
}

export const Registry = {
  /** Stores the factory of a controller type; replaces an earlier factory. */
  register<T>(type: ControllerType<T>, factory: () => T): void {
    const existing = entries.get(type);
    if (existing) existing.factory = factory;
    else entries.set(type, { factory });
  },

  isRegistered<T>(type: ControllerType<T>): boolean {
    return entries.has(type);
  },

  /** Whether an instance currently exists. */
  exists<T>(type: ControllerType<T>): boolean {
    return entries.get(type)?.instance !== undefined;
  },

  /**
   * The live instance, built at the first lookup. `owner` names the page the
   * new instance belongs to; by default the page on top of the stack.
   */
  find<T>(type: ControllerType<T>, owner?: string): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    // An instance whose page has already gone is closed, not handed out.
    if (entry.instance !== undefined && entry.owner !== undefined && !ownerCheck(entry.owner)) close(entry);
    if (entry.instance === undefined) {
      const instance = entry.factory() as T & Lifecycle;
      entry.instance = instance;
      entry.owner = owner ?? ownerResolver();
      instance.onInit?.();
    }
    return entry.instance as T;
  },

  /**
   * A new instance from the registered factory, owned by the caller: it is
   * not kept, and its `onInit`/`onClose` are the caller's to run.
   */
  build<T>(type: ControllerType<T>): T {
    const entry = entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.factory() as T;
  },

  /** Closes and drops the instance; the registration stays. */
  delete<T>(type: ControllerType<T>): boolean {
    const entry = entries.get(type);
    if (!entry || entry.instance === undefined) return false;
    close(entry);
    return true;
  },

  /** The page an instance belongs to, if it exists. */
  ownerOf<T>(type: ControllerType<T>): string | undefined {
    return entries.get(type)?.owner;
  },

  /** Closes every instance that belongs to the given page. */
  releaseOwner(owner: string): void {
    for (const entry of entries.values()) {
      if (entry.instance !== undefined && entry.owner === owner) close(entry);
    }
  },

  /** Tells the registry how to name the page on top (set by the navigator). */
  setOwnerResolver(resolver: () => string): void {
    ownerResolver = resolver;
  },

  /** Tells the registry how to check that a page is still on the stack. */
  setOwnerCheck(check: (owner: string) => boolean): void {
    ownerCheck = check;
  },

  /** Closes every instance and forgets every registration. */
  clear(): void {
    for (const entry of entries.values()) {
      if (entry.instance !== undefined) close(entry);
    }
    entries.clear();
  },
};
