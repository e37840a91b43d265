import { createElement } from 'react';
import type { RouteDefinition } from '../../config/navigator';
import { QMSettingLogic } from './qm_setting_logic';
import { QMSettingPage } from './qm_setting_page';

/** The settings screen and the screens it leads to (profile editing and privacy with them). */
export function settingRoute(name: string): RouteDefinition {
  return { name, logic: () => new QMSettingLogic(), build: () => createElement(QMSettingPage) };
}
