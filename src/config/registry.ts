import { useContext } from 'react';
import { LogicBase, type ClassOf } from './logic_base';
import { nav, RouteEntryContext } from './navigator';

/**
 * Where views and services find logic objects.
 *
 * Route logic objects belong to their stack entry (the navigator creates and closes them); app-wide
 * controllers (`UserInfoController`, `LocationController`, `NimController`) are put here once and live
 * for the whole run. One instance per type: putting a second controller of a type keeps the first.
 */

const controllers = new Map<ClassOf<unknown>, unknown>();
const lazyFactories = new Map<ClassOf<unknown>, () => unknown>();

function pickOf<T>(cls: ClassOf<T>, list: readonly unknown[]): T | undefined {
  for (const item of list) if ((item as object).constructor === cls) return item as T;
  for (const item of list) if (item instanceof cls) return item as T;
  return undefined;
}

function fromControllers<T>(cls: ClassOf<T>): T | undefined {
  const direct = controllers.get(cls);
  if (direct !== undefined) return direct as T;
  const factory = lazyFactories.get(cls);
  if (factory !== undefined) {
    lazyFactories.delete(cls);
    return putController(factory() as T & object);
  }
  return pickOf(cls, [...controllers.values()]);
}

/** Registers an app-wide controller and initialises it; an instance of the same type already put wins. */
export function putController<T extends object>(instance: T): T {
  const cls = instance.constructor as ClassOf<unknown>;
  const existing = controllers.get(cls);
  if (existing !== undefined) return existing as T;
  lazyFactories.delete(cls);
  controllers.set(cls, instance);
  if (instance instanceof LogicBase) {
    try {
      instance.onInit();
    } catch (error) {
      console.error('[registry] onInit failed', error);
    }
  }
  return instance;
}

/** Registers a factory that creates the controller on its first lookup. */
export function lazyPutController<T extends object>(cls: ClassOf<T>, factory: () => T): void {
  if (controllers.has(cls)) return;
  lazyFactories.set(cls, factory);
}

/** Whether a controller of the type is put (or can be created on lookup), or a route holds one. */
export function isRegistered<T>(cls: ClassOf<T>): boolean {
  return controllers.has(cls) || lazyFactories.has(cls) || pickOf(cls, nav.logicsTopDown()) !== undefined;
}

/** The controller of the type, or the topmost route logic object of it; undefined when there is none. */
export function tryFindController<T>(cls: ClassOf<T>): T | undefined {
  return fromControllers(cls) ?? pickOf(cls, nav.logicsTopDown());
}

/** The controller of the type, or the topmost route logic object of it; throws when there is none. */
export function findController<T>(cls: ClassOf<T>): T {
  const found = tryFindController(cls);
  if (found === undefined) throw new Error(`No ${cls.name} registered`);
  return found;
}

/** Removes an app-wide controller (closing it when it is a logic object). */
export function deleteController<T>(cls: ClassOf<T>): void {
  lazyFactories.delete(cls);
  const inst = controllers.get(cls);
  if (inst === undefined) return;
  controllers.delete(cls);
  if (inst instanceof LogicBase && !inst.closed) {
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
  lazyFactories.clear();
}

/**
 * Adds a logic object to the topmost page on the stack (not a dialog above it) and initialises it; it is
 * closed when that page leaves. Without any page it becomes an app-wide controller.
 */
export function putRouteLogic<T extends LogicBase>(logic: T): T {
  const page = nav.topPage();
  if (page === undefined) return putController(logic);
  return nav.attachLogic(page, logic);
}

/**
 * The calling view's logic object of the type: its own route's first, then the stack's from the top
 * down, then the app-wide controllers.
 */
export function useLogic<T>(cls: ClassOf<T>): T {
  const entry = useContext(RouteEntryContext);
  const own = entry === null ? undefined : pickOf(cls, entry.logics);
  if (own !== undefined) return own;
  return findController(cls);
}
