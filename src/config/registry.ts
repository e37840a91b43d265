import { useContext } from 'react';
import { LogicCore, type ClassOf } from './logic_core';
import { nav, RouteEntryContext, type RouteEntry } from './navigator';

/**
 * Where views and services find logic objects.
 *
 * Route logic objects belong to their stack entry (the navigator creates and closes them); app-wide
 * controllers (`UserInfoController`, `LocationController`, `NimController`) are put here once and live
 * for the whole run. One instance per type: putting a second controller of a type keeps the first.
 *
 * Tags: several instances of one type can live side by side under different tags (a text, e.g. the name
 * of the list a logic object drives). Within one place (a route entry, or the app-wide controllers) the
 * first instance put under a type and tag is the one used; a later one of the same type and tag is
 * dropped. A lookup with a tag finds only instances put under that tag; one without a tag only untagged
 * ones.
 */

const controllers = new Map<ClassOf<unknown>, unknown>();
/** App-wide controllers put under a tag, by tag. */
const taggedControllers = new Map<string, unknown[]>();
const lazyFactories = new Map<ClassOf<unknown>, () => unknown>();
const tags = new WeakMap<object, string>();

/** The tag an instance was put under (undefined for an untagged one). */
export function tagOf(instance: object): string | undefined {
  return tags.get(instance);
}

/**
 * Marks a logic object with a tag before it is put anywhere (for route logic factories, whose objects
 * the navigator attaches itself). A second tag for the same object is refused.
 */
export function tagged<T extends object>(instance: T, tag: string): T {
  const had = tags.get(instance);
  if (had !== undefined && had !== tag) throw new Error(`tagged: already tagged "${had}"`);
  tags.set(instance, tag);
  return instance;
}

function pickOf<T>(cls: ClassOf<T>, list: readonly unknown[], tag?: string): T | undefined {
  for (const item of list) {
    if ((item as object).constructor === cls && tags.get(item as object) === tag) return item as T;
  }
  for (const item of list) if (item instanceof cls && tags.get(item as object) === tag) return item as T;
  return undefined;
}

function fromControllers<T>(cls: ClassOf<T>, tag?: string): T | undefined {
  if (tag !== undefined) return pickOf(cls, taggedControllers.get(tag) ?? [], tag);
  const direct = controllers.get(cls);
  if (direct !== undefined) return direct as T;
  const factory = lazyFactories.get(cls);
  if (factory !== undefined) {
    lazyFactories.delete(cls);
    return putController(factory() as T & object);
  }
  return pickOf(cls, [...controllers.values()]);
}

function runInit(instance: object): void {
  if (instance instanceof LogicCore) {
    try {
      instance.onInit();
    } catch (error) {
      console.error('[registry] onInit failed', error);
    }
  }
}

/**
 * Registers an app-wide controller (under `tag` when given) and initialises it; an instance of the same
 * type (and tag) already put wins.
 */
export function putController<T extends object>(instance: T, tag?: string): T {
  const cls = instance.constructor as ClassOf<unknown>;
  if (tag !== undefined) {
    const list = taggedControllers.get(tag) ?? [];
    const same = list.find((item) => (item as object).constructor === cls);
    if (same !== undefined) return same as T;
    tagged(instance, tag);
    list.push(instance);
    taggedControllers.set(tag, list);
    runInit(instance);
    return instance;
  }
  const existing = controllers.get(cls);
  if (existing !== undefined) return existing as T;
  lazyFactories.delete(cls);
  controllers.set(cls, instance);
  runInit(instance);
  return instance;
}

/** Registers a factory that creates the controller on its first lookup. */
export function lazyPutController<T extends object>(cls: ClassOf<T>, factory: () => T): void {
  if (controllers.has(cls)) return;
  lazyFactories.set(cls, factory);
}

/** Whether a controller of the type (and tag) is put (or can be created on lookup), or a route holds one. */
export function isRegistered<T>(cls: ClassOf<T>, tag?: string): boolean {
  if (tag !== undefined) {
    return (
      pickOf(cls, taggedControllers.get(tag) ?? [], tag) !== undefined ||
      pickOf(cls, nav.logicsTopDown(), tag) !== undefined
    );
  }
  return controllers.has(cls) || lazyFactories.has(cls) || pickOf(cls, nav.logicsTopDown()) !== undefined;
}

/**
 * The controller of the type (and tag), or the topmost route logic object of it; undefined when there is
 * none.
 */
export function tryFindController<T>(cls: ClassOf<T>, tag?: string): T | undefined {
  return fromControllers(cls, tag) ?? pickOf(cls, nav.logicsTopDown(), tag);
}

/** The controller of the type (and tag), or the topmost route logic object of it; throws when there is none. */
export function findController<T>(cls: ClassOf<T>, tag?: string): T {
  const found = tryFindController(cls, tag);
  if (found === undefined)
    throw new Error(`No ${cls.name}${tag === undefined ? '' : ` "${tag}"`} registered`);
  return found;
}

/** Removes an app-wide controller (closing it when it is a logic object). */
export function deleteController<T>(cls: ClassOf<T>, tag?: string): void {
  let inst: unknown;
  if (tag !== undefined) {
    const list = taggedControllers.get(tag) ?? [];
    const at = list.findIndex((item) => (item as object).constructor === cls);
    if (at < 0) return;
    inst = list[at];
    list.splice(at, 1);
    if (list.length === 0) taggedControllers.delete(tag);
  } else {
    lazyFactories.delete(cls);
    inst = controllers.get(cls);
    if (inst === undefined) return;
    controllers.delete(cls);
  }
  if (inst instanceof LogicCore && !inst.closed) {
    try {
      inst.onClose();
    } catch (error) {
      console.error('[registry] onClose failed', error);
    }
    inst.closed = true;
  }
}

/** Forgets every app-wide controller (tests). */
export function resetControllers(): void {
  for (const cls of [...controllers.keys()]) deleteController(cls);
  for (const [tag, list] of [...taggedControllers]) {
    for (const item of [...list]) deleteController((item as object).constructor as ClassOf<unknown>, tag);
  }
  lazyFactories.clear();
}

function attachTo<T extends LogicCore>(entry: RouteEntry, logic: T, tag: string | undefined): T {
  if (tag !== undefined) {
    const same = entry.logics.find(
      (item) => item.constructor === logic.constructor && tags.get(item) === tag,
    );
    if (same !== undefined) return same as T;
    tagged(logic, tag);
  }
  return nav.attachLogic(entry, logic);
}

/**
 * Adds a logic object (under `tag` when given) to the topmost page on the stack (not a dialog above it)
 * and initialises it; it is closed when that page leaves. Without any page it becomes an app-wide
 * controller. Under a tag, an instance of the same type and tag already on that page is used instead.
 */
export function putRouteLogic<T extends LogicCore>(logic: T, tag?: string): T {
  const page = nav.topPage();
  if (page === undefined) return putController(logic, tag);
  return attachTo(page, logic, tag);
}

/**
 * Adds a logic object (under `tag` when given) to the route entry that holds `owner`, whichever page is on
 * top: a page's logic creating a companion on demand (e.g. a tab made on its first show). Under a tag, an
 * instance of the same type and tag already there is used instead. When `owner` is on no entry, the
 * companion is put where `owner` would be found: an app-wide controller.
 */
export function putLogicBeside<T extends LogicCore>(owner: LogicCore, logic: T, tag?: string): T {
  const entry = nav.entryOf(owner);
  if (entry === undefined) return putController(logic, tag);
  return attachTo(entry, logic, tag);
}

/**
 * The calling view's logic object of the type (and tag): its own route's first, then the stack's from
 * the top down, then the app-wide controllers.
 */
export function useLogic<T>(cls: ClassOf<T>, tag?: string): T {
  const entry = useContext(RouteEntryContext);
  const own = entry === null ? undefined : pickOf(cls, entry.logics, tag);
  if (own !== undefined) return own;
  return findController(cls, tag);
}

/** Like `useLogic`, but undefined when there is none (a view whose logic is made later). */
export function useMaybeLogic<T>(cls: ClassOf<T>, tag?: string): T | undefined {
  const entry = useContext(RouteEntryContext);
  const own = entry === null ? undefined : pickOf(cls, entry.logics, tag);
  return own ?? tryFindController(cls, tag);
}
