import { action, makeObservable, observable } from 'mobx';
import { Loading } from '../base/widget/loading';
import { LogicCore } from './logic_core';

export type { ClassOf } from './logic_core';

/**
 * Base of every screen's logic object (the splash route's apart, see `LogicCore`).
 *
 * Subclasses declare their own observables with `makeObservable(this, {...})`; records that change in
 * place can instead call `update()`, which bumps the observable `version` their views read.
 */
export abstract class LogicBase extends LogicCore {
  /** Bumped by `update()`; views that read it re-render on every update notification. */
  version = 0;

  constructor() {
    super();
    makeObservable(this, { version: observable, update: action });
  }

  /** Update notification: re-renders every view that reads `version`. */
  update(): void {
    this.version += 1;
  }
}

/** Base of logic objects that hide the global loading overlay when their route closes. */
export class BaseController extends LogicBase {
  override onClose(): void {
    if (Loading.isShow) Loading.dismiss();
  }
}
