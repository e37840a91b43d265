import { createElement, type ReactNode } from 'react';
import type { LogicFactory } from '../../config/navigator';
import { FriendsLogic } from '../friends/friends_logic';
import { FriendsPage } from '../friends/friends_page';
import { FriendsState } from '../friends/friends_state';
import { MessageLogic } from '../message/message_logic';
import { MessageState } from '../message/message_state';
import { MessagePage } from '../message/message_view';
import { createHomeLogics, HomePage } from './home_page';
import { MineLogic } from '../mine/mine_logic';
import { MinePage } from '../mine/mine_page';
import { MineState } from '../mine/mine_state';

/** One tab of the main page: its bar item and how its page (and the page's logic objects) are made. */
export interface MainTabSpec {
  readonly title: string;
  /** Asset of the bar icon when the tab is not selected. */
  readonly icon: string;
  /** Asset of the bar icon when the tab is selected. */
  readonly activeIcon: string;
  /** Creates the tab page's logic objects (with the main page's, when the route is pushed). */
  readonly logic?: LogicFactory;
  /** Creates the tab page's view (once per main page). */
  readonly build: () => ReactNode;
}

/** The circle feed "圈子" (shown only while moments are on). */
export const circleTab: MainTabSpec = {
  title: '圈子',
  icon: 'images/brixel_tab1_un.webp',
  activeIcon: 'images/brixel_tab1.webp',
  logic: createHomeLogics,
  build: () => createElement(HomePage),
};

/** The people lists "圈友" (the list "活跃" is made with the tab, "身边" when first shown). */
export const friendsTab: MainTabSpec = {
  title: '圈友',
  icon: 'images/brixel_tab2_un.png',
  activeIcon: 'images/brixel_tab2.png',
  logic: () => new FriendsLogic(new FriendsState()),
  build: () => createElement(FriendsPage),
};

/** Conversations and notices "信息". */
export const messageTab: MainTabSpec = {
  title: '信息',
  icon: 'images/brixel_tab3_un.png',
  activeIcon: 'images/brixel_tab3.png',
  logic: () => new MessageLogic(new MessageState()),
  build: () => createElement(MessagePage),
};

/** The mine tab "我的". */
export const mineTab: MainTabSpec = {
  title: '我的',
  icon: 'images/brixel_tab4_un.png',
  activeIcon: 'images/brixel_tab4.png',
  // Made with the main page, so the album page finds it for its upload.
  logic: () => new MineLogic(new MineState()),
  build: () => createElement(MinePage),
};
