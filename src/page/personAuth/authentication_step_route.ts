import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { AuthenticationStepLogic } from './authentication_step_logic';
import { AuthenticationStepPage } from './authentication_step_page';

/** "/authenticationStepPage": each push registers a new logic with a fresh state. */
export function authenticationStepRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new AuthenticationStepLogic(),
    build: () => createElement(AuthenticationStepPage),
  };
}
