/*
 * Builds the route entry that pairs the whom-I-like page with its logic; each call of the logic
 * factory makes a fresh logic and state, so two calls share nothing.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { QMPeopleMeLikeLogic } from './qm_people_me_like_logic';
import { QMPeopleMeLikePage } from './qm_people_me_like_page';
import { QMPeopleMeLikeState } from './qm_people_me_like_state';

/** "/peopleMeLikePage" with its logic object. */
export function peopleMeLikeRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMPeopleMeLikeLogic(new QMPeopleMeLikeState()),
    build: () => createElement(QMPeopleMeLikePage),
  };
}
