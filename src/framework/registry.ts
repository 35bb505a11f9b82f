import { Controller } from './controller.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  /** Id of the route that registered it; removing that route removes the entry. */
  owner?: number;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** The route that owns the controller; defaults to the route whose binding or page is running. */
  owner?: number;
}

const entries = new Map<ControllerType<unknown>, Map<string, Entry>>();
let currentOwner: number | undefined;
const schedule: (fn: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(() => fn())
    : (fn) => setTimeout(fn, 0);

function slot(type: ControllerType<unknown>): Map<string, Entry> {
  let byTag = entries.get(type);
  if (!byTag) {
    byTag = new Map();
    entries.set(type, byTag);
  }
  return byTag;
}

function start(instance: object): void {
  if (instance instanceof Controller) {
    instance.onInit();
    schedule(() => {
      // A page that left before its first frame was never seen.
      if (!instance.isDetached) instance.onReady();
    });
  }
}

/** The process-wide controller registry, keyed by class and tag. */
export const registry = {
  /** Registers an instance (and starts it when it is a controller). Replaces one of the same key. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const type = instance.constructor as ControllerType<T>;
    const byTag = slot(type);
    const key = options.tag ?? '';
    const old = byTag.get(key);
    if (old?.instance && old.instance !== instance && old.instance instanceof Controller)
      old.instance.close();
    byTag.set(key, {
      instance,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : (options.owner ?? currentOwner),
    });
    start(instance);
    return instance;
  },

  /** Registers a factory; the instance is created on its first `find`. Keeps an existing registration. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T, options: PutOptions = {}): void {
    const byTag = slot(type);
    const key = options.tag ?? '';
    if (byTag.has(key)) return;
    byTag.set(key, {
      factory,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : (options.owner ?? currentOwner),
    });
  },

  /** The registered instance; throws when there is none. */
  find<T extends object>(type: ControllerType<T>, tag?: string): T {
    const entry = entries.get(type)?.get(tag ?? '');
    if (!entry) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      start(entry.instance);
    }
    return entry.instance as T;
  },

  /** The registered instance, or undefined. Creates a lazily registered one like `find`. */
  maybeFind<T extends object>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  },

  /**
   * Every built instance of the type or of a class that extends it, with its tag, in registration order. A
   * caller that knows only a kind (an abstract class) reaches the controllers of that kind this way; lazy
   * registrations not yet looked up are not built by it.
   */
  instancesOf<T extends object>(type: ControllerType<T>): { tag: string; instance: T }[] {
    const found: { tag: string; instance: T }[] = [];
    for (const [key, byTag] of entries) {
      if (key !== type && !(key.prototype instanceof type)) continue;
      for (const [tag, entry] of byTag)
        if (entry.instance) found.push({ tag, instance: entry.instance as T });
    }
    return found;
  },

  /** The built instance of the type, or of a class that extends it, under the tag; undefined when none. */
  findKind<T extends object>(type: ControllerType<T>, tag?: string): T | undefined {
    return this.instancesOf(type).find((e) => e.tag === (tag ?? ''))?.instance;
  },

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return entries.get(type)?.has(tag ?? '') ?? false;
  },

  /** Whether the instance exists already (a lazy registration not yet looked up does not). */
  isPrepared(type: ControllerType<unknown>, tag?: string): boolean {
    return !!entries.get(type)?.get(tag ?? '')?.instance;
  },

  /** Removes the registration and closes the controller. Permanent ones stay unless `force`. */
  delete(type: ControllerType<unknown>, tag?: string, force = false): boolean {
    const byTag = entries.get(type);
    const key = tag ?? '';
    const entry = byTag?.get(key);
    if (!byTag || !entry || (entry.permanent && !force)) return false;
    byTag.delete(key);
    if (entry.instance instanceof Controller) entry.instance.close();
    return true;
  },

  /** Removes every non-permanent registration that the given route owns, and closes them. */
  deleteOwnedBy(owner: number): void {
    for (const instance of this.detachOwnedBy(owner)) instance.close();
  },

  /**
   * Removes the route's registrations without closing them yet, so that a page still animating out keeps
   * its controllers while the next page can register fresh ones. The caller closes what it gets.
   */
  detachOwnedBy(owner: number): Controller[] {
    const detached: Controller[] = [];
    for (const byTag of entries.values()) {
      for (const [key, entry] of [...byTag]) {
        if (entry.owner !== owner || entry.permanent) continue;
        byTag.delete(key);
        if (entry.instance instanceof Controller) detached.push(entry.instance);
      }
    }
    return detached;
  },

  /** Runs `fn` with `owner` as the route that new registrations belong to. */
  withOwner<R>(owner: number | undefined, fn: () => R): R {
    const previous = currentOwner;
    currentOwner = owner;
    try {
      return fn();
    } finally {
      currentOwner = previous;
    }
  },

  /** Removes everything, permanent ones included (tests). */
  reset(): void {
    for (const [type, byTag] of entries) for (const key of [...byTag.keys()]) this.delete(type, key, true);
    entries.clear();
  },
};
