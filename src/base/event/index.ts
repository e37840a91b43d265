import { EventBus } from './event_bus';

/** The one event bus of the app; it lives as long as the app and is never closed. */
export const eventBus = new EventBus();

export { EventBus } from './event_bus';
export type { EventClass } from './event_bus';
