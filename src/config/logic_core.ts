/**
 * What the navigator and the registry know of a logic object: its life. No MobX here, so that the
 * splash route's logic, which the first bundle holds, needs none; every other screen's logic object
 * is a `LogicBase`, which adds the observable update notification.
 *
 * The navigator creates a route's logic objects when the route is pushed, runs `onInit` right away,
 * `onReady` once the route's view has been shown, and `onClose` when the route leaves the stack.
 */
export abstract class LogicCore {
  /** Set once `onClose` has run. */
  closed = false;

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}
}

/** Type of a logic-object class, as the registry looks instances up by it. */
export type ClassOf<T> = abstract new (...args: never[]) => T;
