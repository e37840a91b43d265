/*
 * Defines the routes of the three web pages, which differ only in the page component they build.
 * All use `WebLogic`, made by a factory with its own `WebState`, so a `payOpened` flag set on one
 * page cannot fire a payment event when another closes.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { FaceWebPage } from './face_web_view';
import { ShareWebPage } from './share_web_view';
import { WebLogic } from './web_logic';
import { WebState } from './web_state';
import { WebPage } from './web_view';

/** "/web": each push registers a new `WebLogic` with a new `WebState`. */
export function webRoute(name: string): RouteDefinition {
  return { name, logic: () => new WebLogic(new WebState()), build: () => createElement(WebPage) };
}

/** "/shareWeb". */
export function shareWebRoute(name: string): RouteDefinition {
  return { name, logic: () => new WebLogic(new WebState()), build: () => createElement(ShareWebPage) };
}

/** "/faceRecognitionWeb". */
export function faceWebRoute(name: string): RouteDefinition {
  return { name, logic: () => new WebLogic(new WebState()), build: () => createElement(FaceWebPage) };
}
