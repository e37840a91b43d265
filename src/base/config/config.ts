import type { EntityFactory } from '../http/entity_factory';

/**
 * Configuration of the base library: the record factory every typed reply goes through, the extra
 * request headers the header interceptor adds after its own, and the debug switch of the base
 * library's printing. `QMConfig` fills them at start-up, before the first request.
 */
export class BaseConfig {
  /** Record factory of the app; unset until start-up assigns it, so a reply read earlier fails. */
  static factory: EntityFactory | undefined = undefined;

  /** Extra request headers (key → value), sent with every request after the interceptor's own. */
  static headerMap: Record<string, string | number> = {
    systemVersion: '11',
    serverVersionCode: '103',
    versionCode: 103,
    appStore: 'main',
  };

  /** Debug edition: the app's debug printing and the log interceptor's printing are on. */
  static isDebug = false;

  /** The record factory, or an error when start-up has not assigned it yet. */
  static requireFactory(): EntityFactory {
    const f = BaseConfig.factory;
    if (!f) throw new Error('BaseConfig.factory is not set: start-up has not run');
    return f;
  }
}
