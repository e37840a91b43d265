import type { ReactNode } from 'react';
import { makeObservable, observable } from 'mobx';
import { circleTab, friendsTab, messageTab, mineTab, type MainTabSpec } from './main_tabs';

/** One item of the main page's tab bar. */
export interface NavigationItem {
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
}

/** State of the main tab page. The tab set is fixed when the state is made. */
export class MainState {
  /** Index of the visible tab. */
  currentIndex = 0;
  readonly tabTitles: readonly string[] = ['圈子', '圈友', '信息', '我的'];
  /** Time (ms since the epoch) of the last back press that did not leave the app. */
  lastBackTime = 0;
  /** The tabs shown, in order. */
  readonly tabs: readonly MainTabSpec[];
  readonly navigationViews: readonly NavigationItem[];
  /** The tab pages, built once, in tab order. */
  readonly pageList: readonly ReactNode[];
  /**
   * Which tab pages are in the document: the first at once, the others once the first has drawn its
   * rows (or when chosen), so that their drawing never stands before the first tab's.
   */
  mounted: boolean[];

  constructor(showMoment: boolean) {
    const tabs = [circleTab, friendsTab, messageTab, mineTab];
    if (!showMoment) tabs.shift();
    this.tabs = tabs;
    this.navigationViews = tabs.map((t) => ({ label: t.title, icon: t.icon, activeIcon: t.activeIcon }));
    this.pageList = tabs.map((t) => t.build());
    this.mounted = tabs.map((_, i) => i === this.currentIndex);
    makeObservable(this, { currentIndex: observable, lastBackTime: observable, mounted: observable });
  }
}
