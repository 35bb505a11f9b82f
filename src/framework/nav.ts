import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import { isPreloadable, loadOnce, noteArrival, PageLoadError, type Preloadable } from './lazy.tsx';
import { registry } from './registry.ts';
import { overlays } from './overlays.ts';

/** How a page enters and leaves. `default` slides in from the right. */
export type Transition = 'default' | 'fade' | 'fadeInInstantOut';

export type RouteArguments = Record<string, unknown>;

/**
 * Registers a route's controllers (given the opened route, for its arguments), at once or after loading
 * their module.
 */
export type Binding = (route: StackEntry) => void | Promise<(route: StackEntry) => void>;

/**
 * A binding whose controller module loads with the route, so it stays out of the first screen's code.
 * Once its module is in, it registers at once; a failed download is tried again on the next open (or the
 * page's retry).
 */
export function lazyBinding(load: () => Promise<(route: StackEntry) => void>): Binding & Preloadable {
  const module = loadOnce(load);
  const binding = (route: StackEntry) => {
    const bind = module.value();
    if (!bind) return module.get();
    bind(route);
  };
  binding.preload = () => module.get().then(() => undefined);
  return binding;
}

export interface RouteDefinition {
  name: string;
  page: ComponentType;
  /**
   * Registers the page's controllers (lazily); runs each time the route is opened. A binding may instead
   * load its module first and hand back the registering function (see `lazyBinding`), so that controllers
   * load with their page.
   */
  binding?: Binding;
  transition?: Transition;
  /** The route may be opened on top of itself. */
  allowRepeat?: boolean;
  /**
   * The pressed element marked `data-hero` flies to the page's element of the same name as it opens, and
   * back when it closes (src/framework/hero.ts).
   */
  hero?: boolean;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name; absent for pages pushed without a route, dialogs and sheets. */
  readonly name?: string;
  readonly arguments?: RouteArguments;
  readonly page?: ComponentType;
  readonly render?: () => ReactNode;
  readonly transition: Transition;
  /** Shared elements fly in and out with the page (`RouteDefinition.hero`). */
  readonly hero?: boolean;
  /** Whether tapping outside a dialog or sheet closes it. */
  readonly dismissible: boolean;
  leaving: boolean;
  /** Whether it animates in: the first page of the app is simply there, every later one enters. */
  readonly enters: boolean;
  /** The page was a curtain (see `Navigator.curtain`): it stays drawn above every other page until gone. */
  curtain?: boolean;
  /** Settles when the route's binding has run (absent when it ran at once). */
  ready?: Promise<void>;
  /**
   * Set by the page: takes the back action first (with the result the back carries); returns true when it
   * handled it (nothing closes).
   */
  interceptBack?: (result: unknown) => boolean;
  resolve(result: unknown): void;
}

export interface OpenOptions {
  arguments?: RouteArguments;
  /** Open even when the route is already on top. */
  allowRepeat?: boolean;
}

interface OverlayOptions {
  dismissible?: boolean;
}

let nextId = 1;

class Navigator {
  /** The logical stack, bottom first. */
  stack: StackEntry[] = [];
  /** Entries that left the stack and are still animating out. */
  leaving: StackEntry[] = [];
  /**
   * A page kept in view above the whole stack while the pages beneath it are built, unseen and out of
   * reach (the splash while the first screen gets ready); see `offAllNamedBehind`. It is no part of the
   * stack: what opens and closes meanwhile happens beneath it.
   */
  curtain: StackEntry | undefined = undefined;
  /** Transition length in milliseconds (0 in tests makes removal synchronous). */
  duration = 300;
  private routes = new Map<string, RouteDefinition>();
  /** The binding each open route ran, kept for a retry after its code failed to load. */
  private readonly bindings = new WeakMap<StackEntry, Binding>();
  private readonly failedBindings = new WeakSet<StackEntry>();

  constructor() {
    makeObservable<Navigator, 'remove' | 'insert' | 'raiseCurtain'>(this, {
      reset: action,
      stack: observableShallow,
      leaving: observableShallow,
      curtain: observableRef,
      remove: action,
      insert: action,
      raiseCurtain: action,
      liftCurtain: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  route(name: string): RouteDefinition | undefined {
    return this.routes.get(name);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Name of the page route in view: the curtain's, else the top page's (dialogs and sheets are skipped). */
  get currentRoute(): string | undefined {
    if (this.curtain) return this.curtain.name;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const e = this.stack[i]!;
      if (e.kind === 'page') return e.name;
    }
    return undefined;
  }

  get previousRoute(): string | undefined {
    const pages = this.stack.filter((e) => e.kind === 'page');
    return pages[pages.length - 2]?.name;
  }

  /** Downloads a route's page and binding code ahead, so that opening it later draws at once. */
  async preload(name: string): Promise<void> {
    const def = this.require(name);
    const parts: unknown[] = [def.page, def.binding];
    await Promise.all(parts.filter(isPreloadable).map((part) => part.preload()));
  }

  /** Runs again the binding of a route whose binding code failed to load (the page's retry). */
  retryBinding(entry: StackEntry): void {
    const binding = this.bindings.get(entry);
    if (!binding || !this.failedBindings.has(entry) || !this.stack.includes(entry)) return;
    this.failedBindings.delete(entry);
    this.bind(entry, binding);
  }

  isOpen(name: string): boolean {
    return this.stack.some((e) => e.name === name);
  }

  /** Opens a route on top; the promise gives what the page returns when it closes. */
  toNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const def = this.require(name);
    const top = this.top;
    if (top?.kind === 'page' && top.name === name && !(def.allowRepeat || options.allowRepeat)) {
      return Promise.resolve(undefined);
    }
    return this.open<T>(def, options.arguments);
  }

  /** Replaces the current page. */
  off<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const def = this.require(name);
    const top = this.top;
    const result = this.open<T>(def, options.arguments);
    if (top) this.remove(top, undefined);
    return result;
  }

  /** Replaces the whole stack. */
  offAllNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const def = this.require(name);
    const old = [...this.stack];
    const result = this.open<T>(def, options.arguments);
    for (const e of old.reverse()) this.remove(e, undefined);
    return result;
  }

  /**
   * Replaces the whole stack with `name` as `offAllNamed` does, except that the page on top stays in view
   * above it, as the curtain, until `liftCurtain`: the new page, and whatever opens from it meanwhile, is
   * built and drawn beneath it, unseen. With a curtain already up only the stack beneath it is replaced.
   */
  offAllNamedBehind<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    this.require(name);
    const top = this.top;
    if (!this.curtain && top?.kind === 'page') this.raiseCurtain(top);
    return this.offAllNamed<T>(name, options);
  }

  /** Takes the curtain away (it leaves as its page would), showing the stack beneath it. */
  liftCurtain(): void {
    const curtain = this.curtain;
    if (!curtain) return;
    this.curtain = undefined;
    this.dismiss(curtain, undefined);
  }

  private raiseCurtain(entry: StackEntry): void {
    this.stack.splice(this.stack.indexOf(entry), 1);
    entry.curtain = true;
    this.curtain = entry;
  }

  /** Closes the current page with `result`, then opens `name`. */
  offAndToNamed<T = unknown>(
    name: string,
    options: OpenOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    const def = this.require(name);
    const top = this.top;
    if (top) this.remove(top, options.result);
    return this.open<T>(def, options.arguments);
  }

  /** Closes entries until `predicate` holds for the top route name (or one entry is left). */
  until(predicate: (routeName: string | undefined, entry: StackEntry) => boolean): void {
    while (this.stack.length > 1) {
      const top = this.top!;
      if (predicate(top.name, top)) return;
      this.remove(top, undefined);
    }
  }

  /** Opens a page that has no route (the web page). */
  push<T = unknown>(
    page: ComponentType,
    args?: RouteArguments,
    transition: Transition = 'default',
  ): Promise<T | undefined> {
    return this.insert<T>({ kind: 'page', page, arguments: args, transition, dismissible: false });
  }

  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.insert<T>({
      kind: 'dialog',
      render,
      transition: 'fade',
      dismissible: options.dismissible ?? true,
    });
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.insert<T>({
      kind: 'sheet',
      render,
      transition: 'default',
      dismissible: options.dismissible ?? true,
    });
  }

  /**
   * Back: the loading overlay takes it while it shows; a full-screen overlay entry above the pages (a tour)
   * takes it next; an open snack bar closes first; then the top page may take the action itself (a step
   * back inside the page); otherwise the top entry closes with `result` when there is one below it. Returns
   * whether anything was handled.
   */
  back(result?: unknown): boolean {
    // While the loading overlay shows, it takes the back action: nothing under it closes.
    if (overlays.isLoading) return true;
    if (overlays.takeBack()) return true;
    if (overlays.snackbar) {
      overlays.closeSnackbar();
      return true;
    }
    // Behind a curtain the member is on its page alone: nothing beneath is closed unseen.
    if (this.curtain) return false;
    if (this.top?.interceptBack?.(result)) return true;
    return this.pop(result);
  }

  /** Lets a page take the back action first (see `back`); undefined removes it. */
  setBackInterceptor(entry: StackEntry, intercept: ((result: unknown) => boolean) | undefined): void {
    entry.interceptBack = intercept;
  }

  /** Closes the top entry with `result`, ignoring the snack bar. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes one specific entry (a dialog closing itself), wherever it is. */
  close(entry: StackEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.remove(entry, result);
  }

  /** Empties everything at once (tests). */
  reset(): void {
    const duration = this.duration;
    this.duration = 0;
    try {
      for (const e of [...this.stack].reverse()) this.remove(e, undefined);
      this.liftCurtain();
    } finally {
      this.duration = duration;
    }
    this.leaving.splice(0);
  }

  private require(name: string): RouteDefinition {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    return def;
  }

  private open<T>(def: RouteDefinition, args: RouteArguments | undefined): Promise<T | undefined> {
    return this.insert<T>(
      {
        kind: 'page',
        name: def.name,
        page: def.page,
        arguments: args,
        transition: def.transition ?? 'default',
        hero: def.hero,
        dismissible: false,
      },
      def.binding,
    );
  }

  private insert<T>(
    fields: Omit<StackEntry, 'id' | 'leaving' | 'enters' | 'resolve' | 'ready'>,
    binding?: Binding,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = {
        ...fields,
        id: nextId++,
        leaving: false,
        enters: this.stack.length > 0 || this.leaving.length > 0,
        resolve: (r) => resolve(r as T | undefined),
      };
      if (binding) this.bind(entry, binding);
      this.stack.push(entry);
    });
  }

  private bind(entry: StackEntry, binding: Binding): void {
    this.bindings.set(entry, binding);
    entry.ready = undefined;
    const pending = registry.withOwner(entry.id, () => binding(entry));
    if (!pending) return;
    const ready = pending.then(
      (bind) => {
        // A route closed while its module loaded registers nothing.
        if (!entry.leaving) registry.withOwner(entry.id, () => bind(entry));
      },
      (error: unknown) => {
        this.failedBindings.add(entry);
        throw error instanceof PageLoadError ? error : new PageLoadError(error);
      },
    );
    // The page shows the failure; nothing else waits on it.
    ready.catch(() => undefined);
    noteArrival(ready);
    entry.ready = ready;
  }

  private remove(entry: StackEntry, result: unknown): void {
    const at = this.stack.indexOf(entry);
    if (at < 0) return;
    this.stack.splice(at, 1);
    this.dismiss(entry, result);
  }

  /** An entry off the stack leaves: its controllers go (after its transition) and its opener hears `result`. */
  private dismiss(entry: StackEntry, result: unknown): void {
    entry.leaving = true;
    const detached = registry.detachOwnedBy(entry.id);
    // The page may still be drawn while it animates out, but the member no longer sees it.
    for (const c of detached) c.detach();
    const finish = () => {
      for (const c of detached) c.close();
      const i = this.leaving.indexOf(entry);
      if (i >= 0) this.leaving.splice(i, 1);
    };
    const animated = this.duration > 0 && entry.transition !== 'fadeInInstantOut';
    if (animated) {
      this.leaving.push(entry);
      setTimeout(action(finish), this.duration);
    } else {
      finish();
    }
    entry.resolve(result);
  }
}

/** The app's one navigator. */
export const nav = new Navigator();
export type { Navigator };
