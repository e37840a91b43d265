import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { UserPersonalLogic } from './user_personal_logic';
import { UserPersonalPage } from './user_personal_page';
import { UserPersonalState } from './user_personal_state';

/** "/userPersonal" (argument: the user id; parameter "type"): each push makes a new logic and state. */
export function userPersonalRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new UserPersonalLogic(new UserPersonalState()),
    build: () => createElement(UserPersonalPage),
  };
}
