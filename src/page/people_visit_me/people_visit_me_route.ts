/*
 * Builds the route entry for the visitors page; logic and page are given as functions, so neither
 * is made before the route's user calls them.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { QMPeopleVisitMeLogic } from './qm_people_visit_me_logic';
import { QMPeopleVisitMePage } from './qm_people_visit_me_page';
import { QMPeopleVisitMeState } from './qm_people_visit_me_state';

/** "/peopleVisitMePage" with its logic object. */
export function peopleVisitMeRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new QMPeopleVisitMeLogic(new QMPeopleVisitMeState()),
    build: () => createElement(QMPeopleVisitMePage),
  };
}
