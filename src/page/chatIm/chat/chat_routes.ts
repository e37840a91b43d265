import { createElement } from 'react';
import type { RouteDefinition } from '../../../config/navigator';
import { warmUpAppBar } from '../../../widget/brixel_app_bar';
import { ChatLogic } from './chat_logic';
import { ChatPage } from './chat_page';

/** "/chatPage": the one-to-one chat. */
export function chatRoute(name: string): RouteDefinition {
  return {
    name,
    logic: () => new ChatLogic(),
    build: () => createElement(ChatPage),
    // The screen is pushed with its title bar alone: its back arrow is decoded while the app idles.
    warmUp: warmUpAppBar,
  };
}
