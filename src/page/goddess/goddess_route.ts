import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { GoddessLogic } from './goddess_logic';
import { GoddessPage } from './goddess_page';
import { GoddessResultPage } from './goddess_result_page';
import { GoddessState } from './goddess_state';

/** "/GoddessPage": each visit starts a new form. */
export function goddessRoute(name: string): RouteDefinition {
  return { name, logic: () => new GoddessLogic(new GoddessState()), build: () => createElement(GoddessPage) };
}

/** "/GoddessResultPage": the application under review (no logic object). */
export function goddessResultRoute(name: string): RouteDefinition {
  return { name, build: () => createElement(GoddessResultPage) };
}
