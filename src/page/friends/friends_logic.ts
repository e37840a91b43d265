import { action, makeObservable } from 'mobx';
import { LogicBase } from '../../config/logic_base';
import { putLogicBeside } from '../../config/registry';
import { PageController } from '../../widget/page_controller';
import { TabController } from '../../widget/tab_controller';
import type { FriendsState } from './friends_state';
import { SingleFriendLogic } from './single_friend/single_friend_logic';
import { ACTIVE_TAB, NEARBY_TAB, SingleFriendState } from './single_friend/single_friend_state';

/** The tab "圈友": the two list names, the tab bar and the page view kept in step. */
export class FriendsLogic extends LogicBase {
  controller!: TabController;
  pageController!: PageController;

  constructor(readonly state: FriendsState) {
    super();
    makeObservable(this, { initTab: action, selectTab: action, selectPage: action, ensureList: action });
    this.initTab();
  }

  /** The list shown first is made with the tab, on the main page's route. */
  override onInit(): void {
    this.ensureList(this.state.currentIndex);
  }

  /**
   * The list names; sets up the tab bar and page view controllers at the shown index (once: the view
   * asks again at every build and gets the same ones).
   */
  initTab(): readonly string[] {
    if (this.controller === undefined) {
      this.state.tabs = [ACTIVE_TAB, NEARBY_TAB];
      this.controller = new TabController(this.state.tabs.length, this.state.currentIndex);
      this.pageController = new PageController(this.state.currentIndex);
    }
    return this.state.tabs;
  }

  /** A tap on a tab: the page view moves there. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.state.tabs.length) return;
    this.state.currentIndex = index;
    this.controller.animateTo(index);
    this.pageController.animateToPage(index, 16);
    this.ensureList(index);
    this.update();
  }

  /** The page view was swiped: the tab bar follows. */
  selectPage(index: number): void {
    if (index < 0 || index >= this.state.tabs.length) return;
    this.state.currentIndex = index;
    this.controller.animateTo(index);
    this.pageController.setPage(index);
    this.ensureList(index);
    this.update();
  }

  /**
   * The list at `index`, made (with its logic object beside this one, under the list's name) when it is
   * first shown; kept from then on.
   */
  ensureList(index: number): SingleFriendLogic {
    const type = this.state.tabs[index];
    const logic = putLogicBeside(this, new SingleFriendLogic(new SingleFriendState(type)), type);
    if (!this.state.builtTabs.includes(type)) this.state.builtTabs = [...this.state.builtTabs, type];
    return logic;
  }
}
