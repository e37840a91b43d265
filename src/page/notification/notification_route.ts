/*
 * Describes the notification route through two factories: one builds the logic with a new state,
 * the other the page element, which finds its logic through `useLogic`.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { NotificationLogic } from './notification_logic';
import { NotificationPage } from './notification_page';
import { NotificationState } from './notification_state';

/** "/notification" with its logic object. */
export function notificationRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new NotificationLogic(new NotificationState()),
    build: () => createElement(NotificationPage),
  };
}
