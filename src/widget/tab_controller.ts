import { action, makeObservable, observable } from 'mobx';

/**
 * The selected index of a tab bar, shared by the bar and whoever moves it (a page view being swiped, a
 * logic object). Observable: a bar drawn by an observer view follows `index`.
 */
export class TabController {
  index: number;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = TabController.clamp(initialIndex, length);
    makeObservable(this, { index: observable, animateTo: action });
  }

  private static clamp(index: number, length: number): number {
    if (!Number.isInteger(index) || length <= 0) return 0;
    return Math.min(Math.max(index, 0), length - 1);
  }

  /** Selects the tab (an index outside the bar is ignored). */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return;
    this.index = index;
  }
}
