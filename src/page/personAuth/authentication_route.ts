import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { AuthenticationLogic } from './authentication_logic';
import { AuthenticationPage } from './authentication_page';
import { AuthenticationState } from './authentication_state';

/** "/authenticationPage": each push registers a new logic with a new state. */
export function authenticationRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new AuthenticationLogic(new AuthenticationState()),
    build: () => createElement(AuthenticationPage),
  };
}
