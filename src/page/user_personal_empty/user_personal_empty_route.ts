/*
 * Ties a route name to one factory for the page's logic and one for its element, so the caller
 * decides under which name the page opens.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { UserPersonalEmptyLogic } from './user_personal_empty_logic';
import { UserPersonalEmptyPage } from './user_personal_empty_page';
import { UserPersonalEmptyState } from './user_personal_empty_state';

/** "/userPersonalEmpty": each push registers a new logic with a new state. */
export function userPersonalEmptyRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new UserPersonalEmptyLogic(new UserPersonalEmptyState()),
    build: () => createElement(UserPersonalEmptyPage),
  };
}
