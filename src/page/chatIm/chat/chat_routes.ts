/*
 * Pairs the chat's logic with its page in one route definition, creating neither until its factory
 * is called.
 */
import { createElement } from 'react';
import type { RouteDefinition } from '../../../config/navigator';
import { ChatLogic } from './chat_logic';
import { ChatPage } from './chat_page';

/** "/chatPage": the one-to-one chat. */
export function chatRoute(name: string): RouteDefinition {
  return { name, logic: () => new ChatLogic(), build: () => createElement(ChatPage) };
}
