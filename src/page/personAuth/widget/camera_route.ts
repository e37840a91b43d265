import { createElement } from 'react';
import type { RouteDefinition } from '../../../config/navigator';
import { CameraApp } from './camera_example_home';
import { CameraExampleHomeState } from './camera_example_home_state';

/** "/cameraApp": each opening has its own recorder; its result is the recorded file. */
export function cameraRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new CameraExampleHomeState(),
    build: () => createElement(CameraApp),
  };
}
