/*
 * Joins the notice page to its logic in one route definition; each call of the `logic` factory
 * builds a new state, so two logics never share a list.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { NoticeListLogic } from './notice_list_logic';
import { NoticeListPage } from './notice_list_page';
import { NoticeListState } from './notice_list_state';

/** "/noticeListPage" with its logic object. */
export function noticeListRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new NoticeListLogic(new NoticeListState()),
    build: () => createElement(NoticeListPage),
  };
}
