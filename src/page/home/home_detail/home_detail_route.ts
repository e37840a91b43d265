/*
 * Describes the detail page to the navigator: each call of logic makes a new logic object with its
 * own state, so nothing carries over between openings.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../../config/navigator';
import { HomeDetailLogic } from './home_detail_logic';
import { HomeDetailPage } from './home_detail_page';
import { HomeDetailState } from './home_detail_state';

/** "/homeDetail" with its logic object. */
export function homeDetailRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new HomeDetailLogic(new HomeDetailState()),
    build: () => createElement(HomeDetailPage),
  };
}
