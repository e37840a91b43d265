/*
 * Defines a route that pairs a page with its logic, both as factories so neither exists until
 * called; `createElement` replaces JSX, which a .ts file cannot hold.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { QMPeopleLikeMeLogic } from './qm_people_like_me_logic';
import { QMPeopleLikeMePage } from './qm_people_like_me_page';
import { QMPeopleLikeMeState } from './qm_people_like_me_state';

/** "/peopleLikeMePage" with its logic object. */
export function peopleLikeMeRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMPeopleLikeMeLogic(new QMPeopleLikeMeState()),
    build: () => createElement(QMPeopleLikeMePage),
  };
}
