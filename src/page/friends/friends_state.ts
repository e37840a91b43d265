import { makeObservable, observable, observableRef } from 'mobx';
import { ACTIVE_TAB, NEARBY_TAB } from './single_friend/single_friend_state';

/** State of the tab "圈友": the list names and the one shown. */
export class FriendsState {
  tabs: readonly string[] = [ACTIVE_TAB, NEARBY_TAB];
  currentIndex = 0;
  /** The lists built so far (a list is built when it is first shown, and kept). */
  builtTabs: readonly string[] = [];

  constructor() {
    makeObservable(this, { tabs: observableRef, currentIndex: observable, builtTabs: observableRef });
  }
}
