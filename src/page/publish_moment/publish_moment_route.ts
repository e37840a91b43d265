/*
 * Ties the page to its logic under a route name given by the caller; each call of the logic
 * factory starts with a blank state.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { PublishMomentLogic } from './publish_moment_logic';
import { PublishMomentPage } from './publish_moment_page';
import { PublishMomentState } from './publish_moment_state';

/** "/publishMoment" with its logic object. */
export function publishMomentRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new PublishMomentLogic(new PublishMomentState()),
    build: () => createElement(PublishMomentPage),
  };
}
