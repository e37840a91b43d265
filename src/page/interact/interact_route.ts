/*
 * Pairs the notice page with a factory for its logic object.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { InteractLogic } from './interact_logic';
import { InteractPage } from './interact_page';
import { InteractState } from './interact_state';

/** "/interactPage" with its logic object. */
export function interactRoute(name: string): RouteDefinition {
  return {
    name,
    // Each call makes a new state, so all rows start without a notice.
    logic: () => new InteractLogic(new InteractState()),
    build: () => createElement(InteractPage),
  };
}
