import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { VideoAuthLogic } from './video_auth_logic';
import { VideoAuthPage } from './video_auth_page';

/** "/videoAuthPage": each opening has an empty logic that takes the steps page's photo. */
export function videoAuthRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new VideoAuthLogic(),
    build: () => createElement(VideoAuthPage),
  };
}
