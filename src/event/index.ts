/** Every event of the app, in one place; the base library's own events are re-exported too. */
export * from './app_events';
export * from './user_events';
export * from './moment_events';
export * from './photo_events';
export * from './chat_events';
export * from './auth_events';
export * from './pay_events';
export { HttpErrorEvent } from '../base/event/http_error_event';
export { LoginSuccessEvent } from '../base/event/login_event';
export { RefreshListItemEvent } from '../base/event/list_event';
