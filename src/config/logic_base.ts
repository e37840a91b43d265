import { action, makeObservable, observable } from 'mobx';
import { Loading } from '../base/widget/loading';

/**
 * Base of every screen's logic object.
 *
 * The navigator creates a route's logic objects when the route is pushed, runs `onInit` right away,
 * `onReady` once the route's view has been shown, and `onClose` when the route leaves the stack.
 * Subclasses declare their own observables with `makeObservable(this, {...})`; records that change in
 * place can instead call `update()`, which bumps the observable `version` their views read.
 */
export abstract class LogicBase {
  /** Bumped by `update()`; views that read it re-render on every update notification. */
  version = 0;

  /** Set once `onClose` has run. */
  closed = false;

  constructor() {
    makeObservable(this, { version: observable, update: action });
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Update notification: re-renders every view that reads `version`. */
  update(): void {
    this.version += 1;
  }
}

/** Type of a logic-object class, as the registry looks instances up by it. */
export type ClassOf<T> = abstract new (...args: never[]) => T;

/** Base of logic objects that hide the global loading overlay when their route closes. */
export class BaseController extends LogicBase {
  override onClose(): void {
    if (Loading.isShow) Loading.dismiss();
  }
}
