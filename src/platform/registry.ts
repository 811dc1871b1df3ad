// Registry of lazily created controllers.
//
// A registration stores a factory and creates nothing. The first lookup builds
// the instance, runs its start hook and ties it to the page that is on top at
// that moment (its "owner"). When the owner page leaves the navigation stack the
// instance's close hook runs and the instance is dropped; the registration
// stays, so the next lookup builds a fresh one.
//
// A registration may name its type through an arrow function returning the
// class (`() => HomeController`) instead of the class itself: with the bundler's
// inline requires the controller's module is then not run at registration,
// only when a lookup first needs it. Such a function may answer nothing while
// its class's code has not arrived (a page's piece fetched on demand): the
// registration then waits, since no one can look up a class that is not here.

import { log } from '../utils/log';

export interface Lifecycle {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerType<T> = abstract new (...args: any[]) => T;

/**
 * A controller type, or a function returning it (read at the first lookup;
 * undefined while the class's code is not loaded).
 */
export type ControllerKey<T> = ControllerType<T> | (() => ControllerType<T> | undefined);

/** Owner of instances looked up while no page is on the stack. */
export const ROOT_OWNER = '<root>';

interface Entry {
  factory: () => unknown;
  /** Order of the registration that set `factory`. */
  order: number;
  instance?: unknown;
  owner?: string;
}

interface PendingEntry {
  type: () => ControllerType<unknown> | undefined;
  factory: () => unknown;
  order: number;
}

const entries = new Map<ControllerType<unknown>, Entry>();
// Registrations whose type has not been read yet, in registration order.
let pending: PendingEntry[] = [];
let registrations = 0;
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

// A class has a prototype object; an arrow function returning one has none.
function isClass<T>(key: ControllerKey<T>): key is ControllerType<T> {
  return (key as { prototype?: unknown }).prototype !== undefined;
}

function store(type: ControllerType<unknown>, factory: () => unknown, order: number): void {
  const existing = entries.get(type);
  if (!existing) entries.set(type, { factory, order });
  else if (existing.order < order) {
    existing.factory = factory;
    existing.order = order;
  }
}

/**
 * The entry of `type`. A type not found yet reads the types of the pending
 * registrations (each only defines its class: the modules it imports run
 * when first used); those whose code is not loaded yet stay pending.
 * Register a type once; a class registered again replaces the factory.
 */
function entryOf(type: ControllerType<unknown>): Entry | undefined {
  if (!entries.has(type) && pending.length > 0) {
    const waiting = pending;
    pending = [];
    for (const p of waiting) {
      const read = p.type();
      if (read === undefined) pending.push(p);
      else store(read, p.factory, p.order);
    }
  }
  return entries.get(type);
}

export const Registry = {
  /**
   * Stores the factory of a controller type; replaces an earlier factory.
   * `type` is the class or a function returning it (see above).
   */
  register<T>(type: ControllerKey<T>, factory: () => T): void {
    registrations += 1;
    if (isClass(type)) store(type, factory, registrations);
    else pending.push({ type, factory, order: registrations });
  },

  isRegistered<T>(type: ControllerType<T>): boolean {
    return entryOf(type) !== undefined;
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
    const entry = entryOf(type);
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
    const entry = entryOf(type);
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
    pending = [];
  },
};
