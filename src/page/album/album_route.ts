/*
 * Describes the album route through two factories: one makes the logic with a fresh, empty state,
 * the other the page element.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { AlbumLogic } from './album_logic';
import { AlbumPage } from './album_page';
import { AlbumState } from './album_state';

/** "/myAlbum" with its logic object. */
export function albumRoute(name: string): RouteDefinition {
  return { name, logic: () => new AlbumLogic(new AlbumState()), build: () => createElement(AlbumPage) };
}
