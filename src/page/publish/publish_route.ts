/*
 * Describes the publish page to the navigator as two factories: one makes the logic around a new,
 * empty state, the other the page element.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { PublishLogic } from './publish_logic';
import { PublishPage } from './publish_page';
import { PublishState } from './publish_state';

/** "/publish" with its logic object. */
export function publishRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new PublishLogic(new PublishState()),
    build: () => createElement(PublishPage),
  };
}
