/*
 * Ties each of the two list pages to its logic and state in a route definition. Both `logic` and
 * `build` are functions, so nothing is created until they are called.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { MyJoinLogic } from '../my_join/my_join_logic';
import { MyJoinPage } from '../my_join/my_join_page';
import { MyJoinState } from '../my_join/my_join_state';
import { MyPublishLogic } from './my_publish_logic';
import { MyPublishPage } from './my_publish_page';
import { MyPublishState } from './my_publish_state';

/** "/myPublishPage" with its logic object. */
export function myPublishRoute(name: string): RouteDefinition {
  return {
    name,
    // The state is made inside the factory, so two calls never share one list.
    logic: () => new MyPublishLogic(new MyPublishState()),
    build: () => createElement(MyPublishPage),
  };
}

/** "/myJoinPage" with its logic object. */
export function myJoinRoute(name: string): RouteDefinition {
  return { name, logic: () => new MyJoinLogic(new MyJoinState()), build: () => createElement(MyJoinPage) };
}
