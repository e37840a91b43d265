/*
 * Builds the route entry that ties the VIP page to its logic and state.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { VipLogic } from './vip_logic';
import { VipPage } from './vip_page';
import { VipState } from './vip_state';

/** "/vipPage" with its logic object. */
export function vipRoute(name: string): RouteDefinition {
  // Both members are functions, so each logic() call starts from a fresh VipState.
  return { name, logic: () => new VipLogic(new VipState()), build: () => createElement(VipPage) };
}
